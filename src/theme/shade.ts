import { contrastRatio } from './contrast';

/**
 * The nearest shade of a colour's hue that reaches `ratio` against every colour in
 * `against`: lightness is lowered (or raised, `direction: 'lighter'`) in steps of a
 * tenth of a percent, hue and saturation stay. Gives the colour itself when it already
 * passes, and null when no shade in that direction does.
 */
export function nearestPassingShade(
  color: string,
  against: readonly string[],
  ratio: number,
  direction: 'darker' | 'lighter' = 'darker',
): string | null {
  const passes = (c: string) => against.every((bg) => contrastRatio(c, bg) >= ratio);
  const start = normalised(color);
  if (passes(start)) return start;
  const [h, s, l] = toHsl(start);
  const step = direction === 'darker' ? -1 : 1;
  for (let tenths = Math.round(l * 1000) + step; tenths >= 0 && tenths <= 1000; tenths += step) {
    const shade = fromHsl(h, s, tenths / 1000);
    if (passes(shade)) return shade;
  }
  return null;
}

function normalised(hex: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`a shade needs an opaque #RRGGBB colour, got ${hex}`);
  return hex.toUpperCase();
}

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function toHsl(hex: string): [number, number, number] {
  const v = parseInt(normalised(hex).slice(1), 16);
  const r = ((v >> 16) & 0xff) / 255;
  const g = ((v >> 8) & 0xff) / 255;
  const b = (v & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [(h * 60 + 360) % 360, s, l];
}

export function fromHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const hex = (n: number) =>
    Math.round((n + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
}
