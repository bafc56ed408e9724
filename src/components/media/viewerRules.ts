// How the full-screen picture answers pinches and drags on the phone.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A double tap zooms in this far, or back out to fit. */
const DOUBLE_TAP_ZOOM = 2.5;

/** How far a drag down closes the viewer, and how fast a shorter flick must be. */
const DISMISS_DISTANCE = 120;
const DISMISS_FLICK_DISTANCE = 30;
const DISMISS_FLICK_VELOCITY = 800;
/** The backdrop has faded out by this much drag. */
const FADE_DISTANCE = 400;

/** The zoom a pinch may leave the picture at. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The zoom a double tap goes to from the current one. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/**
 * Whether a finished drag closes the viewer: only at fit zoom (a zoomed picture pans
 * instead), downwards, far enough or flicked.
 */
export function shouldDismiss(translationY: number, velocityY: number, zoom: number): boolean {
  if (zoom > MIN_ZOOM) return false;
  if (translationY >= DISMISS_DISTANCE) return true;
  return translationY >= DISMISS_FLICK_DISTANCE && velocityY >= DISMISS_FLICK_VELOCITY;
}

/** Backdrop opacity while dragging down at fit zoom. */
export function backdropOpacity(translationY: number): number {
  if (!(translationY > 0)) return 1;
  return Math.max(0.2, 1 - translationY / FADE_DISTANCE);
}

/**
 * How far a zoomed picture may be panned on one axis: its overflow beyond the screen,
 * on each side.
 */
function panLimit(screen: number, zoom: number): number {
  return Math.max(0, (screen * zoom - screen) / 2);
}

export function clampPan(offset: number, screen: number, zoom: number): number {
  const limit = panLimit(screen, zoom);
  return Math.min(limit, Math.max(-limit, offset));
}
