import { shownText } from '@/format/values';
import type { IconName } from './ui';

export type KnownChannel = 'WHATSAPP' | 'INSTAGRAM' | 'MESSENGER';

interface ChannelLook {
  /** The channel's name as a person says it: the glyph's accessibility label. */
  name: string;
  /** The row glyph; the filled logos read best at 14 units. */
  icon: IconName;
  /** The brand colour: borders and tinted fills. */
  color: string;
  /** The glyph's colour: the brand colour, or its nearest shade reaching 3:1 on white. */
  glyph: string;
  /** Label text on white and on the brand colour's 12-alpha tint: its nearest shade reaching 4.5:1. */
  text: string;
}

// WhatsApp's green is 2:1 on white, too faint even for an icon; the others pass 3:1 as they are.
const CHANNELS: Readonly<Record<KnownChannel, ChannelLook>> = {
  WHATSAPP: { name: 'WhatsApp', icon: 'logo-whatsapp', color: '#25D366', glyph: '#1CA24E', text: '#178440' },
  INSTAGRAM: { name: 'Instagram', icon: 'logo-instagram', color: '#E4405F', glyph: '#E4405F', text: '#DA1F42' },
  // Ionicons has no Messenger logo; the speech bubble in Messenger's blue stands for it.
  MESSENGER: { name: 'Messenger', icon: 'chatbubble-ellipses', color: '#0084FF', glyph: '#0084FF', text: '#006FD7' },
};

function isKnown(value: unknown): value is KnownChannel {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CHANNELS, value);
}

/** How a known channel is drawn; the channel filter chips take their colours from here. */
export function channelLook(channel: KnownChannel): ChannelLook {
  return CHANNELS[channel];
}

interface ChannelGlyph {
  icon: IconName;
  label: string;
  color: string;
}

/** The glyph an inbox row shows for its channel, or null for a channel the app does not know. */
export function channelGlyph(channelType: unknown): ChannelGlyph | null {
  if (!isKnown(channelType)) return null;
  const look = CHANNELS[channelType];
  return { icon: look.icon, label: look.name, color: look.glyph };
}

/** A channel's name as the app writes it ("WhatsApp", not "WHATSAPP"); an unknown one as stored. */
export function channelName(channelType: unknown): string {
  return isKnown(channelType) ? CHANNELS[channelType].name : shownText(channelType);
}
