import { ApiError } from '@/api';
import { componentText, componentTextOf } from '@/format/templateText';
import { Colors } from '@/theme';

/** The template and product pick-lists never show more rows than this; quick replies are all listed. */
export const PICK_LIST_LIMIT = 12;

interface GroupKey {
  direction: unknown;
  senderType: unknown;
}

/** A message sits tight under the one above when both come from the same side and sender type. */
export function isConsecutive(messages: readonly GroupKey[], index: number): boolean {
  if (index <= 0) return false;
  const prev = messages[index - 1];
  const cur = messages[index];
  if (prev == null || cur == null) return false;
  return prev.direction === cur.direction && prev.senderType === cur.senderType;
}

interface QuickReplyLike {
  shortcode: string;
  content: string;
}

/**
 * Quick replies offered for the draft: the shortcode holds the draft without its
 * first "/" (case kept), or the content holds the whole draft, case ignored.
 */
export function matchQuickReplies<T extends QuickReplyLike>(replies: readonly T[], draft: string): T[] {
  if (draft === '') return replies.slice();
  const code = draft.replace('/', '');
  const lower = draft.toLowerCase();
  return replies.filter((r) => r.shortcode.includes(code) || r.content.toLowerCase().includes(lower));
}

const PLACEHOLDER = /\{\{\d+\}\}/;

interface TemplateLike {
  name: string;
  language: string;
  components: readonly unknown[];
}

/** A template with a numbered placeholder needs values that the phone cannot fill in. */
export function templateNeedsValues(template: TemplateLike): boolean {
  return template.components.some((c) => PLACEHOLDER.test(componentText(c) ?? ''));
}

/** Second line of a template row: the body text, else the language. */
export function templateSubtitle(template: TemplateLike): string {
  return componentTextOf(template, 'BODY') || template.language;
}

interface ProductLike {
  retailerId: string;
  name: string;
  price: string;
  currency: string;
  availability?: unknown;
}

/** The product's picture address, or null when it has none. */
export function productImage(product: { imageUrl?: unknown }): string | null {
  return typeof product.imageUrl === 'string' && product.imageUrl !== '' ? product.imageUrl : null;
}

/** The price line of a product card: "PKR 2500". */
export function productPrice(product: Pick<ProductLike, 'price' | 'currency'>): string {
  return `${product.currency} ${product.price}`;
}

export function productSubtitle(product: ProductLike): string {
  const availability = product.availability == null ? 'catalog' : String(product.availability);
  return `${product.currency} ${product.price} · ${availability}`;
}

/** The body posted to send one catalog product into a conversation. */
export function productMessageBody(conversationId: string, product: ProductLike) {
  return {
    conversationId,
    type: 'product',
    productRetailerIds: [product.retailerId],
    bodyText: `Here is ${product.name}`,
  };
}

interface AiBadge {
  label: string;
  color: string;
}

const AI_BADGES: Record<string, AiBadge> = {
  ai_active: { label: 'AI Active', color: Colors.primary },
  ai_limited: { label: 'AI Limited', color: Colors.warning },
  ai_paused: { label: 'Human', color: Colors.info },
};

export function aiBadgeFor(metadata: unknown): AiBadge | null {
  if (metadata == null || typeof metadata !== 'object') return null;
  const state = (metadata as { aiState?: unknown }).aiState;
  return (
    (typeof state === 'string' && Object.prototype.hasOwnProperty.call(AI_BADGES, state) && AI_BADGES[state]) || null
  );
}

/** The longest text message the channels take. */
export const MESSAGE_LIMIT = 4096;
/** The composer counts characters once the draft is this long. */
const COUNTER_FROM = 3500;

/**
 * The send control is live only for a draft with something besides white space, and
 * never for one over the limit: the channel would cut it, and the customer would read
 * less than the agent wrote.
 */
export function canSendDraft(draft: string): boolean {
  const text = draft.trim();
  return text !== '' && text.length <= MESSAGE_LIMIT;
}

/** Typed or pasted text held to the limit, and whether some of it was cut. */
export function limitDraft(text: string): { text: string; cut: boolean } {
  if (text.length <= MESSAGE_LIMIT) return { text, cut: false };
  return { text: text.slice(0, MESSAGE_LIMIT), cut: true };
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US');

/** "3,612 / 4,096" once the draft nears the limit, else null. */
export function draftCounter(draft: string): string | null {
  if (draft.length <= COUNTER_FROM) return null;
  return `${COUNT_FORMAT.format(draft.length)} / ${COUNT_FORMAT.format(MESSAGE_LIMIT)}`;
}

/** The backend's own words for a refusal, when it sent some (not the request core's "HTTP 500"). */
export function backendMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const message = error.message.trim();
  return message === '' || /^HTTP \d+$/.test(message) ? undefined : message;
}

/** Only a 404 says the conversation is not there; anything else may pass on a Retry. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

/** Uploads need a name and a type even when the picker gives none. */
export function uploadFileFields(asset: { uri: string; name?: string | null; mimeType?: string | null }) {
  return {
    uri: asset.uri,
    name: asset.name ? asset.name : 'attachment',
    mimeType: asset.mimeType ? asset.mimeType : 'application/octet-stream',
  };
}

/** The picked file as the preview and the upload need it; a size the picker does not know is null. */
export function pickedFile(asset: {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
}) {
  const size = typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0 ? asset.size : null;
  return { ...uploadFileFields(asset), size };
}

const SIZE_UNITS = ['KB', 'MB', 'GB'];

/** "820 B", "14 KB", "2.4 MB": one decimal below ten units, none above; "" when unknown. */
export function fileSizeText(bytes: number | null): string {
  if (bytes == null || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  return `${shown} ${SIZE_UNITS[unit]}`;
}

/** The part of a key event the composer reads; the soft keyboard sends only `key`. */
export interface ComposerKey {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
}

/**
 * Enter sends in the browser (a hardware keyboard, which also says whether Shift is
 * held); Shift+Enter and Enter while an input method is composing add a line. On the
 * phone the soft keyboard's Enter carries no Shift state, so it stays a newline there
 * and the Send button sends.
 */
export function enterSends(platform: string, event: ComposerKey): boolean {
  return platform === 'web' && event.key === 'Enter' && event.shiftKey === false && event.isComposing !== true;
}

/** How close to the end still counts as reading the newest messages. */
const NEAR_END_FRACTION = 0.2;
const NEAR_END_MIN = 48;

/**
 * The reader is at (or near) the end of the list: the hidden part below the
 * viewport is at most a fifth of the visible height (and never less than a row).
 */
export function isNearEnd(metrics: { offset: number; visible: number; content: number }): boolean {
  const below = metrics.content - (metrics.offset + metrics.visible);
  return below <= Math.max(NEAR_END_MIN, metrics.visible * NEAR_END_FRACTION);
}
