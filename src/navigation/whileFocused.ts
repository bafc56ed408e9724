/**
 * Wraps a list's end-reached handler so that it runs only while its screen is the
 * focused one. A screen covered by another keeps its list mounted, and on the web
 * build a covered screen is hidden with display:none: its list then measures as
 * empty and reports its end, which would page in rows nobody asked for.
 * Navigation objects without `isFocused` (plain test doubles) count as focused.
 */
export function whileFocused(navigation: { isFocused?: () => boolean }, run: () => void): () => void {
  return () => {
    if (navigation.isFocused?.() === false) return;
    run();
  };
}
