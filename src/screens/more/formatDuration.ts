/**
 * A wait in minutes as "45m", "2h 5m" or "3h". Rounded to whole minutes
 * (halves up); negative or unreadable waits count as none.
 */
export function formatDuration(minutes: number): string {
  const rounded = Number.isFinite(minutes) ? Math.round(minutes) : 0;
  const total = rounded > 0 ? rounded : 0;
  if (total < 60) return `${total}m`;
  const h = Math.floor(total / 60);
  const r = total % 60;
  return r === 0 ? `${h}h` : `${h}h ${r}m`;
}
