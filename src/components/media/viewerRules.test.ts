/*
 * Checks the arithmetic behind the full-screen picture's gestures with plain numbers, so no
 * gesture or screen has to be simulated. Zoom ties the rules together: at fit zoom a drag may
 * close the viewer, above it the same drag pans.
 */
import { backdropOpacity, clampPan, clampZoom, doubleTapZoom, MAX_ZOOM, shouldDismiss } from './viewerRules';

describe('image viewer gestures', () => {
  // NaN needs its own row because Math.min and Math.max would pass it straight through.
  it.each<[number, number]>([
    [0.4, 1],
    [1, 1],
    [2.2, 2.2],
    [9, MAX_ZOOM],
    [Number.NaN, 1],
  ])('a pinch to %p settles at %p', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });

  it.each<[number, number]>([
    [1, 2.5],
    [1.8, 1],
    [MAX_ZOOM, 1],
  ])('a double tap at %p goes to %p', (zoom, expected) => {
    expect(doubleTapZoom(zoom)).toBe(expected);
  });

  // Either 120 of travel is enough, or at least 30 at a speed of 800 or more.
  it.each([
    ['a long drag down', 150, 0, 1, true],
    ['a short flick down', 40, 1200, 1, true],
    ['a short slow drag', 40, 200, 1, false],
    ['a tiny fast jiggle', 10, 2000, 1, false],
    ['a drag up', -200, -1500, 1, false],
    ['a long drag while zoomed (it pans instead)', 300, 1500, 2, false],
  ])('%s closes: %p', (_case, dy, vy, zoom, expected) => {
    expect(shouldDismiss(dy, vy, zoom)).toBe(expected);
  });

  // 200 of 400 leaves 0.5; 2000 would go below zero and stops at 0.2.
  it.each<[number, number]>([
    [0, 1],
    [-50, 1],
    [200, 0.5],
    [2000, 0.2],
  ])('backdrop at a drag of %p: %p', (dy, expected) => {
    expect(backdropOpacity(dy)).toBeCloseTo(expected);
  });

  it.each<[number, number, number, number]>([
    // screen 400: at zoom 2 the picture overflows 200 on each side
    [150, 400, 2, 150],
    [500, 400, 2, 200],
    [-500, 400, 2, -200],
    [80, 400, 1, 0],
  ])('a pan of %p on a %p screen at zoom %p stops at %p', (offset, screen, zoom, expected) => {
    // toBe tells 0 from -0: a negative pan at zoom 1 would come back as -0 and not equal 0.
    expect(clampPan(offset, screen, zoom)).toBe(expected);
  });
});
