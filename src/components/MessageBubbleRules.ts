import { AA_TEXT, Colors, TextColors } from '@/theme';
import { nearestPassingShade } from '@/theme/shade';

/**
 * Small text inside a bubble: the nearest shade of the design's grey and green that
 * reaches 4.5:1 on both bubble fills (the pale green outbound fill is darker than the
 * surfaces the kit's text shades are made for). File names sit on gray100 inside either
 * bubble, where the kit's info shade passes.
 */
const onBubbles = (color: string) =>
  nearestPassingShade(color, [Colors.inboundBubble, Colors.outboundBubble], AA_TEXT) ?? TextColors.strong;

export const BubbleTextColors = {
  time: onBubbles(Colors.gray400),
  sender: onBubbles(Colors.primary),
  file: TextColors.info,
  /** "Not sent" and its reason on a send the backend refused. */
  failed: onBubbles(Colors.danger),
} as const;

export function isOutbound(direction: unknown): boolean {
  return direction === 'OUTBOUND';
}

interface LabelSource {
  direction: unknown;
  senderType: unknown;
  sentByUser?: { name?: unknown } | null;
}

/** Who sent an outbound bubble; null where no label is drawn. */
export function senderLabel(message: LabelSource, isConsecutive: boolean): string | null {
  if (!isOutbound(message.direction) || isConsecutive) return null;
  if (message.senderType === 'AI') return 'AI';
  const name = message.sentByUser?.name;
  return name != null && name !== '' ? String(name) : 'Agent';
}

interface TextSource {
  text?: unknown;
  caption?: unknown;
}

/** The text line: the text, else the caption, else nothing. */
export function textLine(content: TextSource): string | null {
  if (typeof content.text === 'string' && content.text !== '') return content.text;
  if (typeof content.caption === 'string' && content.caption !== '') return content.caption;
  return null;
}

type MediaKind = 'image' | 'video' | 'audio' | 'file';

/** How an attachment is drawn, by the start of its MIME type. */
export function mediaKind(type: unknown): MediaKind {
  const t = typeof type === 'string' ? type : '';
  if (t.startsWith('image')) return 'image';
  if (t.startsWith('video')) return 'video';
  if (t.startsWith('audio')) return 'audio';
  return 'file';
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const OPENABLE_SCHEMES = new Set(['http', 'https']);

/**
 * Whether a file row may hand its address to the link opener. The address comes
 * from whoever sent the message, so only web links (or a path on the backend's
 * own host) are opened: a "javascript:" address would run in the app's origin
 * in the browser build, and "intent:" addresses can start other apps on Android.
 */
export function isOpenableUrl(url: string): boolean {
  // Browsers ignore control characters and spaces when reading the scheme.
  const compact = url.replace(/[\u0000-\u0020\u007f]/g, '');
  if (compact === '') return false;
  const scheme = SCHEME.exec(compact);
  return scheme == null || OPENABLE_SCHEMES.has(scheme[1]!.toLowerCase());
}

export function fileLabel(filename: unknown): string {
  return filename == null ? 'Document' : String(filename);
}

interface Tick {
  name: 'time-outline' | 'checkmark' | 'checkmark-done' | 'close-circle';
  color: string;
  label: string;
}

const TICKS: Record<string, Tick> = {
  PENDING: { name: 'time-outline', color: Colors.gray400, label: 'Pending' },
  SENT: { name: 'checkmark', color: Colors.gray400, label: 'Sent' },
  DELIVERED: { name: 'checkmark-done', color: Colors.gray400, label: 'Delivered' },
  READ: { name: 'checkmark-done', color: Colors.info, label: 'Read' },
  FAILED: { name: 'close-circle', color: Colors.danger, label: 'Failed' },
};

/** The delivery tick for a status, or null for a status the client does not know. */
export function tickFor(status: unknown): Tick | null {
  return (typeof status === 'string' && Object.prototype.hasOwnProperty.call(TICKS, status) && TICKS[status]) || null;
}
