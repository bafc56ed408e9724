/*
 * Checks which glyph a channel gets and whether the channel colours are readable. Contrast is
 * computed from the real colour values, so changing a brand colour or its shades is tested against
 * the 3:1 and 4.5:1 limits.
 */
import { Colors, contrastRatio } from '@/theme';
import { channelGlyph, channelLook, type KnownChannel } from './channelRules';

/** A colour at `alpha` (two hex digits) drawn over white, as the chip's tint is. */
function overWhite(color: string, alpha: string): string {
  // Alpha '12' is 18/255, about 0.07: #25D366 over white becomes #f0fcf4, its red being 37 × 0.07
  // + 237, rounded to 240.
  const a = parseInt(alpha, 16) / 255;
  const v = parseInt(color.slice(1), 16);
  const mixed = [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff].map((c) => Math.round(c * a + 255 * (1 - a)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

describe('channelGlyph', () => {
  it.each([
    ['WHATSAPP', 'logo-whatsapp', 'WhatsApp'],
    ['INSTAGRAM', 'logo-instagram', 'Instagram'],
    ['MESSENGER', 'chatbubble-ellipses', 'Messenger'],
  ])('%s → %s labelled %s', (channel, icon, label) => {
    expect(channelGlyph(channel)).toMatchObject({ icon, label });
  });

  // 'toString' and '__proto__' are inherited by plain objects, so they must not pass as known
  // channels.
  it.each([['TELEGRAM'], ['whatsapp'], [''], [null], [undefined], [42], ['toString'], ['__proto__']])(
    'no glyph for %j',
    (channel) => {
      expect(channelGlyph(channel)).toBeNull();
    },
  );
});

describe('channel colours', () => {
  // A new channel has to be added here by hand; the type does not demand a complete list.
  const channels: KnownChannel[] = ['WHATSAPP', 'INSTAGRAM', 'MESSENGER'];

  it.each(channels)('%s: the glyph reaches 3:1 on the row', (channel) => {
    expect(contrastRatio(channelGlyph(channel)!.color, Colors.white)).toBeGreaterThanOrEqual(3);
  });

  it.each(channels)('%s: the chip label reaches 4.5:1 on white and on its selected tint', (channel) => {
    const { color, text } = channelLook(channel);
    expect(contrastRatio(text, Colors.white)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, overWhite(color, '12'))).toBeGreaterThanOrEqual(4.5);
  });
});
