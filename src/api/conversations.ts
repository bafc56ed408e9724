/*
 * Wraps the inbox endpoints for listing, reading, answering and updating conversations. Outgoing
 * messages go through messageBody, which turns any of the four payload forms into one type and
 * content pair. Incoming messages go through messagesFrom inside get, and messages is built on
 * get, so both read a reply the same way. Replies pass through expectBody before use, except in
 * markRead, which has nothing to read.
 */
import { expectBody, jsonBody } from './body';
import { isPresent, isTrueLike, member, type JsonValue } from './json';
import { buildPageResult, requestedPage, toQueryString, type PageResult } from './paging';
import { segment } from './path';
import { normalizeConversation, normalizeMessage } from './records';
import { request } from './request';
import { sendHeaders, type SendOptions } from './sendOptions';
import type { Conversation, MediaFile, Message } from './types';

interface ConversationListOptions {
  /** An inbox filter: a conversation status, or "ALL" / "UNREAD" (not sent as a status). */
  status?: string | null;
  assignedTo?: string | null;
  search?: string | null;
  /**
   * Either this or the "UNREAD" status adds unread=true; otherwise the parameter is left out
   * instead of being sent as false.
   */
  unread?: boolean | null;
  channelType?: string | null;
  page?: number | null;
  cursor?: string | null;
  limit?: number | null;
}

/** What the client changes on a conversation: resolving sends { status: "CLOSED" }. */
interface ConversationChanges {
  status?: string;
  assignedUserId?: string | null;
}

interface ConversationGetOptions {
  cursor?: string | null;
  limit?: number | null;
}

interface ConversationMessages {
  messages: Message[];
  /** The backend's cursor for older messages, when there are more. */
  nextCursor?: string;
  hasMore: boolean;
}

interface ConversationDetail extends ConversationMessages {
  conversation: Conversation;
}

/** The four ways of sending a message; the first member present picks the form. */
export type SendMessagePayload =
  | { type: JsonValue; content: JsonValue }
  | { attachment: MediaFile; caption?: string | null }
  | { text: string }
  | {
      templateName: string;
      languageCode: string;
      components?: JsonValue[] | null;
      parameterComponents?: JsonValue | null;
    };

/** "IMAGE", "VIDEO", "AUDIO" by case-sensitive MIME prefix, else "DOCUMENT". */
export function messageTypeForMime(mimeType: string): 'IMAGE' | 'VIDEO' | 'AUDIO' | 'DOCUMENT' {
  if (isImageMime(mimeType)) return 'IMAGE';
  if (isVideoMime(mimeType)) return 'VIDEO';
  if (isAudioMime(mimeType)) return 'AUDIO';
  return 'DOCUMENT';
}

export function isImageMime(mimeType: string): boolean {
  // The typeof test makes a missing MIME type count as no match instead of throwing. The slash is
  // part of the prefix, so "image" alone does not match.
  return typeof mimeType === 'string' && mimeType.startsWith('image/');
}
function isVideoMime(mimeType: string): boolean {
  return typeof mimeType === 'string' && mimeType.startsWith('video/');
}
function isAudioMime(mimeType: string): boolean {
  return typeof mimeType === 'string' && mimeType.startsWith('audio/');
}

/** The JSON body of sendMessage: `type` first, `content` second. */
function messageBody(payload: SendMessagePayload): { type: unknown; content: unknown } {
  // The order of these tests decides mixed payloads: one with both attachment and text goes out as
  // the attachment, and the text is dropped. The in operator looks at the key, so a member set to
  // undefined still picks its form.
  if ('type' in payload) return { type: payload.type, content: payload.content };
  if ('attachment' in payload) {
    const file = payload.attachment;
    // The address and the file name each go out under two keys, so both must be kept in step. An
    // undefined caption disappears when the body is turned into JSON.
    return {
      type: messageTypeForMime(file.mimeType),
      content: {
        url: file.publicUrl,
        mediaUrl: file.publicUrl,
        mimeType: file.mimeType,
        fileName: file.fileName,
        filename: file.fileName,
        size: file.sizeBytes,
        caption: isPresent(payload.caption) ? payload.caption : undefined,
      },
    };
  }
  if ('text' in payload) return { type: 'TEXT', content: { body: payload.text } };
  // Whatever matched no earlier form is treated as a template without a check, so {} is sent as
  // type TEMPLATE with just an empty components list.
  const template = payload as Extract<SendMessagePayload, { templateName: string }>;
  return {
    type: 'TEMPLATE',
    content: {
      templateName: template.templateName,
      languageCode: template.languageCode,
      components: template.components ?? [],
      parameterComponents: isTrueLike(template.parameterComponents) ? template.parameterComponents : undefined,
    },
  };
}

/**
 * Lets a cursor through only as text: "m0" stays as it is, 42 becomes "42", and null, NaN or an
 * object gives undefined.
 */
function cursorText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The messages lie inside data, but the cursor object lies beside data at the top of the body, so
 * this needs the whole body. A messages value that is not an array gives an empty list.
 */
function messagesFrom(body: unknown): ConversationMessages {
  const data = member(body, 'data');
  const messages = member(data, 'messages');
  const cursor = member(body, 'cursor');
  return {
    messages: Array.isArray(messages) ? messages.map(normalizeMessage) : [],
    nextCursor: cursorText(member(cursor, 'nextCursor')),
    hasMore: isTrueLike(member(cursor, 'hasMore')),
  };
}

export const conversations = {
  async list(options: ConversationListOptions = {}): Promise<PageResult<'conversations', Conversation>> {
    const filter = options.status;
    const page = requestedPage(options.page, options.cursor);
    // "ALL" means no filter and "UNREAD" is not a status, so neither goes out as status; "UNREAD"
    // becomes unread=true instead. The order of the pairs is the order in the URL, which the
    // endpoint tests compare exactly.
    const query = toQueryString([
      ['status', filter === 'ALL' || filter === 'UNREAD' ? undefined : filter],
      ['assignedTo', options.assignedTo],
      ['search', options.search],
      ['unread', isTrueLike(options.unread) || filter === 'UNREAD' ? 'true' : undefined],
      ['channelType', options.channelType],
      ['page', page],
      ['limit', options.limit],
    ]);
    const body = expectBody(await request(`/api/internal/inbox${query}`));
    return buildPageResult('conversations', body, page, normalizeConversation);
  },

  async counts(): Promise<unknown> {
    return member(expectBody(await request('/api/internal/inbox/counts')), 'data');
  },

  async get(id: string, options: ConversationGetOptions = {}): Promise<ConversationDetail> {
    const query = toQueryString([
      ['cursor', options.cursor],
      ['limit', options.limit],
    ]);
    const body = expectBody(await request(`/api/internal/inbox/${segment(id)}${query}`));
    return {
      conversation: normalizeConversation(member(member(body, 'data'), 'conversation')),
      ...messagesFrom(body),
    };
  },

  async messages(id: string, cursor?: string | null): Promise<ConversationMessages> {
    // Reads the same endpoint as get and drops the conversation from the result. No limit is
    // passed, so the page size is left to the backend.
    const { messages, nextCursor, hasMore } = await conversations.get(id, { cursor });
    return { messages, nextCursor, hasMore };
  },

  /** A text, template or attachment; with `idempotencyKey` a repeated attempt is stored once. */
  async sendMessage(id: string, payload: SendMessagePayload, options?: SendOptions): Promise<{ message: Message }> {
    const body = expectBody(
      await request(`/api/internal/inbox/${segment(id)}/messages`, {
        method: 'POST',
        body: jsonBody(messageBody(payload)),
        headers: sendHeaders(options),
        signal: options?.signal,
      }),
    );
    return { message: normalizeMessage(member(body, 'data')) };
  },

  markRead(id: string): Promise<unknown> {
    // The reply skips expectBody because an empty answer is a normal success here and resolves to
    // undefined.
    return request(`/api/internal/inbox/${segment(id)}/read`, { method: 'POST' });
  },

  async update(id: string, changes: ConversationChanges): Promise<{ conversation: Conversation }> {
    const body = expectBody(
      await request(`/api/internal/inbox/${segment(id)}`, { method: 'PATCH', body: jsonBody(changes) }),
    );
    // Here data is the conversation itself, whereas get finds it one level deeper, under
    // data.conversation.
    return { conversation: normalizeConversation(member(body, 'data')) };
  },
};
