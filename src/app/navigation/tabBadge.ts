/** Badge text for an unread total: nothing at zero, "99+" above 99. */
export function badgeText(total: number): string | undefined {
  if (!Number.isFinite(total) || total <= 0) return undefined;
  return total > 99 ? '99+' : String(Math.floor(total));
}
