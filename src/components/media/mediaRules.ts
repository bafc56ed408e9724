// What the media bubbles read from a message's content. Content comes from whoever
// sent the message, so every member is checked for its kind before it is used.

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== ''
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/**
 * Position or length of a recording as m:ss ("0:07", "12:30"; an hour and more as
 * h:mm:ss). Unknown, negative or endless lengths show as "0:00".
 */
export function formatPlaybackTime(seconds: unknown): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** How far playback has come, 0 to 1; 0 while the length is unknown. */
export function playbackFraction(position: unknown, duration: unknown): number {
  if (typeof position !== 'number' || typeof duration !== 'number' || !(duration > 0) || !Number.isFinite(duration))
    return 0;
  return Math.min(1, Math.max(0, position / duration));
}

/**
 * Whether a press on play should start over from the beginning: the recording has
 * played to its end (players stay parked there once finished).
 */
export function shouldRestart(position: number, duration: number, justFinished: boolean): boolean {
  return justFinished || (duration > 0 && position >= duration - 0.05);
}

/** A voice note (recorded in the chat app) rather than an audio file. */
export function isVoiceNote(content: Record_): boolean {
  return content.voice === true || content.isVoice === true || content.voice === 'true';
}

/** A video's poster picture, when the message carries one. */
export function videoPoster(content: Record_): string | undefined {
  const media = isRecord(content.media) ? content.media : {};
  return [content.thumbnailUrl, content.thumbnail, content.previewUrl, media.thumbnailUrl, media.thumbnail]
    .map(nonEmpty)
    .find((url) => url !== undefined);
}

export interface ProductCardData {
  name: string;
  /** "PKR 4999", the price alone without a currency, or undefined without a price. */
  price?: string;
  imageUrl?: string;
}

/**
 * The product a sent catalog message shows as a card: its `product` member as the
 * catalog send stores it. Without a name there is nothing to show as a card, and the
 * message draws as its text.
 */
export function productOf(content: Record_): ProductCardData | null {
  const product = content.product;
  if (!isRecord(product)) return null;
  const name = nonEmpty(product.name);
  if (name === undefined) return null;
  const price = nonEmpty(product.price);
  const currency = nonEmpty(product.currency);
  return {
    name,
    price: price === undefined ? undefined : currency === undefined ? price : `${currency} ${price}`,
    imageUrl: nonEmpty(product.imageUrl ?? product.image ?? product.imageLink),
  };
}
