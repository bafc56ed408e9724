import { AA_TEXT, Colors } from '@/theme';
import { nearestPassingShade } from '@/theme/shade';

/** The hues a name hashes to; a fill is drawn in its shade from avatarFill. */
export const AVATAR_PALETTE = [
  '#22C55E',
  '#3B82F6',
  '#8B5CF6',
  '#F59E0B',
  '#EF4444',
  '#14B8A6',
  '#F97316',
  '#EC4899',
] as const;

/**
 * The first character of a word, whole: a name that starts with an emoji or
 * another character outside the basic plane keeps both halves of it, instead
 * of showing a broken glyph.
 */
function firstChar(word: string): string {
  const code = word.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

export function getInitials(name?: string | null): string {
  if (name == null || name === '') return '?';
  const parts = name.trim().split(/\s+/);
  const first = parts[0] ?? '';
  if (parts.length === 1) return firstChar(first).toUpperCase();
  const last = parts[parts.length - 1] ?? '';
  return (firstChar(first) + firstChar(last)).toUpperCase();
}

/**
 * The running value of the name hash. Only h × 32 is wrapped to a signed 32-bit
 * integer; the subtraction and addition stay exact, so h may leave the 32-bit
 * range. It moves by less than 2^32 per code unit, well inside a double's exact
 * integers for any realistic name.
 */
export function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    const wrapped = (h * 32) | 0;
    h = name.charCodeAt(i) + (wrapped - h);
  }
  return h;
}

export function getColor(name?: string | null): string {
  if (name == null || name === '') return Colors.gray400;
  return AVATAR_PALETTE[Math.abs(nameHash(name)) % AVATAR_PALETTE.length] as string;
}

const HEX = /^#[0-9a-fA-F]{6}$/;
const fills = new Map<string, string>();

/**
 * The fill behind white initials: the nearest shade of the colour's hue with 4.5:1
 * against white, so initials pass at every avatar size and one person's avatar has one
 * colour everywhere. Several palette hues are too light as they are (green on white is
 * 2.3:1). A colour that is not #RRGGBB is drawn as given.
 */
export function avatarFill(color: string): string {
  if (!HEX.test(color)) return color;
  let fill = fills.get(color);
  if (fill === undefined) {
    fill = nearestPassingShade(color, [Colors.white], AA_TEXT) ?? color;
    fills.set(color, fill);
  }
  return fill;
}
