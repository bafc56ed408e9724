/*
 * Pins down the search for a passing shade and the HSL conversion it steps through. The fixed
 * cases compare exact hex values, so a change to the step size or rounding can surface as a
 * different colour. The round trip matters to the search, which may move lightness only.
 */
import fc from 'fast-check';

import { contrastRatio } from './contrast';
import { fromHsl, nearestPassingShade, toHsl } from './shade';

const WHITE = '#FFFFFF';

describe('nearestPassingShade', () => {
  // In the first row lightness falls from about 45.3% to 31.3%, the first step that reaches 4.5:1
  // on white.
  it.each([
    // colour, backgrounds, ratio, direction, expected
    ['#22C55E', [WHITE], 4.5, 'darker', '#178841'],
    ['#8B5CF6', [WHITE], 4.5, 'darker', '#8655F6'],
    ['#9CA3AF', [WHITE, '#DCF8C6'], 4.5, 'darker', '#656D7C'],
    ['#3B82F6', ['#111827'], 7, 'lighter', '#70A4F8'],
    // Already passing: the colour itself, written in capitals.
    ['#1f2937', [WHITE], 4.5, 'darker', '#1F2937'],
  ] as const)('%s against %j at %f:1 (%s) is %s', (color, against, ratio, direction, expected) => {
    const shade = nearestPassingShade(color, against, ratio, direction);
    expect(shade).toBe(expected);
    for (const bg of against) expect(contrastRatio(shade!, bg)).toBeGreaterThanOrEqual(ratio);
  });

  it('keeps the hue and saturation, and stops as soon as the ratio is reached', () => {
    const [h, s, l] = toHsl('#22C55E');
    const shade = nearestPassingShade('#22C55E', [WHITE], 4.5)!;
    // Channels are rounded to whole bytes, so hue and saturation match only within 0.5 degrees and
    // 0.05.
    const [sh, ss, sl] = toHsl(shade);
    expect(sh).toBeCloseTo(h, 0);
    expect(ss).toBeCloseTo(s, 1);
    expect(sl).toBeLessThan(l);
    // The upper bound catches overshooting: black would satisfy 4.5:1 as well.
    expect(contrastRatio(shade, WHITE)).toBeLessThan(4.6);
  });

  it('is null when no shade in that direction passes', () => {
    // Even black on mid grey is 4.7:1.
    expect(nearestPassingShade('#3B82F6', ['#777777'], 7, 'darker')).toBeNull();
  });

  it.each(['#FFF', 'green', '#22C55E80'])('refuses %s, which is not an opaque #RRGGBB', (color) => {
    expect(() => nearestPassingShade(color, [WHITE], 4.5)).toThrow(/#RRGGBB/);
  });
});

describe('toHsl and fromHsl', () => {
  // A grey has no spread between channels, so hue and saturation are 0; its lightness is 128 /
  // 255, or 0.502.
  it.each([
    ['#FF0000', [0, 1, 0.5]],
    ['#808080', [0, 0, 0.502]],
    ['#22C55E', [142.1, 0.709, 0.453]],
  ] as const)('%s is hsl %j', (hex, [h, s, l]) => {
    const [gh, gs, gl] = toHsl(hex);
    expect(gh).toBeCloseTo(h, 1);
    expect(gs).toBeCloseTo(s, 2);
    expect(gl).toBeCloseTo(l, 2);
  });

  it('round-trips every colour', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (n) => {
        // Padding keeps the leading zeros, so 255 becomes #0000FF.
        const hex = `#${n.toString(16).padStart(6, '0').toUpperCase()}`;
        expect(fromHsl(...toHsl(hex))).toBe(hex);
      }),
    );
  });
});
