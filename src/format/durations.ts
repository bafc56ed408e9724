// Waits, given in minutes, as the handoff screen shows them.

/** Whole minutes of a wait, halves up; a negative or unreadable wait counts as 0. */
function wholeMinutes(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(value);
  return rounded > 0 ? rounded : 0;
}

/** A wait as "45m", "2h 5m" or "3h", in whole minutes. */
export function formatDuration(minutes: number): string {
  const total = wholeMinutes(minutes);
  if (total < 60) return `${total}m`;
  const h = Math.floor(total / 60);
  const r = total % 60;
  return r === 0 ? `${h}h` : `${h}h ${r}m`;
}

/** How long a handoff has waited: "14m ago" under an hour, then whole hours, "2h ago". */
export function ageText(waitMinutes: number): string {
  const wait = wholeMinutes(waitMinutes);
  return wait < 60 ? `${wait}m ago` : `${Math.floor(wait / 60)}h ago`;
}
