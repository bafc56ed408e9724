/*
 * Registers the inbox endpoints on a Fastify app, all working on the arrays in backend.db. Each
 * handler calls currentUser before anything else, then checks its input and throws HttpError
 * before any record changes. Reads turn records into answers through conversationJson and
 * messageJson. Sending goes through checkOutgoing and then backend.send, while marking read and
 * patching edit the conversation record in place and then publish conversation-updated.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import type { ConversationRecord, ConversationStatus, MessageRecord, MessageType } from '../data/types';
import { HttpError, bodyObject, paginate, queryFlag, queryInt, querySearch, queryText } from '../envelope';
import { SEND_ROUTE } from '../idempotency';
import { fillTemplate } from '../templateValues';
import { conversationJson, messageJson } from '../views';
import { currentUser, notFound, originOf } from './context';

// The shared inbox: conversation list with its filters, one conversation with
// its messages, sending, marking read and changing status.

const STATUSES: ConversationStatus[] = ['OPEN', 'PENDING', 'CLOSED', 'SNOOZED'];
const CHANNELS = ['WHATSAPP', 'INSTAGRAM', 'MESSENGER'];
/**
 * checkOutgoing treats whatever is neither TEXT nor TEMPLATE as media, so a type added here is
 * checked by mediaContent unless it gets a branch of its own.
 */
const SENDABLE: MessageType[] = ['TEXT', 'IMAGE', 'VIDEO', 'AUDIO', 'DOCUMENT', 'TEMPLATE'];
const MAX_TEXT = 4096;
const MAX_CAPTION = 4096;
const MAX_URL = 2048;
const MAX_LABELS = 50;
const MAX_LABEL = 50;

/**
 * mediaContent has branches for number and boolean, and url and text share the remaining string
 * branch, so a new kind would be checked as text until it gets its own.
 */
type FieldKind = 'url' | 'text' | 'number' | 'boolean';
/**
 * What a media message may carry, with each member's kind and longest length. Only
 * these are stored: a sender's whole object (nested without end, or holding
 * anything) would be read back by everyone who opens the conversation.
 */
const MEDIA_FIELDS: Record<string, { kind: FieldKind; max?: number }> = {
  url: { kind: 'url' },
  mediaUrl: { kind: 'url' },
  mimeType: { kind: 'text', max: 255 },
  fileName: { kind: 'text', max: 255 },
  filename: { kind: 'text', max: 255 },
  size: { kind: 'number' },
  caption: { kind: 'text', max: MAX_CAPTION },
  voice: { kind: 'boolean' },
};

/** A file address the app may load: http(s), or a path on this server ("/media/..."; never "//host"). */
function safeMediaUrl(value: string): boolean {
  // The length is tested first, so the patterns below run on at most 2048 characters.
  if (value.length > MAX_URL) return false;
  // One leading slash passes, but a second slash or a backslash after it does not, because
  // browsers read "//host" and "/\host" as another host. "/media/a" returns true here, while
  // "//host/a" falls through and fails the next test for lack of a scheme.
  if (/^\/(?![/\\])/.test(value)) return true;
  return /^https?:\/\/[^\s]+$/i.test(value);
}

/**
 * Walks the table rather than the input, so an unknown member is dropped silently while a known
 * one of the wrong kind throws a 400. For example { url: '/media/a', size: 5, extra: {} } comes
 * back with url and size only.
 */
function mediaContent(c: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(MEDIA_FIELDS)) {
    const value = c[name];
    // Null counts as absent: the member is neither refused nor stored.
    if (value === undefined || value === null) continue;
    if (rule.kind === 'number') {
      // NaN passes a typeof test and would become null in JSON, so finiteness is tested too. Zero
      // is accepted.
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
        throw new HttpError(400, 'VALIDATION_ERROR', `${name} must be a number`);
    } else if (rule.kind === 'boolean') {
      if (typeof value !== 'boolean') throw new HttpError(400, 'VALIDATION_ERROR', `${name} must be true or false`);
    } else {
      if (typeof value !== 'string') throw new HttpError(400, 'VALIDATION_ERROR', `${name} must be text`);
      if (rule.kind === 'url' && !safeMediaUrl(value))
        throw new HttpError(
          400,
          'VALIDATION_ERROR',
          `${name} must be an http(s) address or a path, at most ${MAX_URL} characters`,
        );
      // The url members have no max in the table; safeMediaUrl has already limited their length.
      if (rule.max !== undefined && value.length > rule.max)
        throw new HttpError(400, 'VALIDATION_ERROR', `${name} is at most ${rule.max} characters`);
    }
    out[name] = value;
  }
  return out;
}

/**
 * Comparing as text gives time order only while the timestamps share one sortable format, such as
 * ISO 8601 in UTC. Equal times fall back to the id, so the order, and with it the split into
 * pages, stays the same between requests.
 */
function byNewest(a: ConversationRecord, b: ConversationRecord): number {
  return b.lastMessageAt.localeCompare(a.lastMessageAt) || a.id.localeCompare(b.id);
}

/**
 * Case is ignored: "open" becomes "OPEN". The cast comes before the check, so the value counts as
 * a status only once the includes test has passed. Undefined passes through as "not given".
 */
function validStatus(value: string | undefined, name: string): ConversationStatus | undefined {
  if (value === undefined) return undefined;
  const upper = value.toUpperCase() as ConversationStatus;
  if (!STATUSES.includes(upper))
    throw new HttpError(400, 'INVALID_QUERY', `${name} must be one of ${STATUSES.join(', ')}`);
  return upper;
}

/**
 * Blank strings count as missing, which lets callers chain alternatives with ??. A string that
 * passes is returned untrimmed, so " hi " keeps its spaces.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Checks a message the app wants to send and returns the content to store. */
function checkOutgoing(
  backend: Backend,
  type: unknown,
  content: unknown,
): { type: MessageType; content: Record<string, unknown> } {
  if (typeof type !== 'string' || !SENDABLE.includes(type as MessageType)) {
    throw new HttpError(400, 'VALIDATION_ERROR', `type must be one of ${SENDABLE.join(', ')}`);
  }
  // Arrays are objects to typeof, so they need their own test.
  if (!content || typeof content !== 'object' || Array.isArray(content))
    throw new HttpError(400, 'VALIDATION_ERROR', 'content must be an object');
  const c = { ...(content as Record<string, unknown>) };
  const kind = type as MessageType;
  if (kind === 'TEXT') {
    // A blank body falls through to text: { body: ' ', text: 'Hi' } sends "Hi". Whichever member
    // was used, the content is stored under body alone.
    const body = text(c.body) ?? text(c.text);
    if (!body) throw new HttpError(400, 'VALIDATION_ERROR', 'A text message needs a body');
    // The length counts UTF-16 units, so an emoji outside the basic plane uses up two of the 4096.
    if (body.length > MAX_TEXT)
      throw new HttpError(400, 'VALIDATION_ERROR', `A text message is at most ${MAX_TEXT} characters`);
    return { type: kind, content: { body } };
  }
  if (kind === 'TEMPLATE') {
    const name = text(c.templateName);
    // A missing name and an unknown one both leave template undefined and get the same answer.
    const template = name ? backend.db.templates.find((t) => t.name === name) : undefined;
    if (!template) throw new HttpError(400, 'TEMPLATE_NOT_FOUND', 'Unknown template');
    if (template.status !== 'APPROVED')
      throw new HttpError(400, 'TEMPLATE_NOT_APPROVED', 'Only approved templates can be sent');
    // The template's own components, filled with the values sent: what the customer gets,
    // whatever components the app echoes back.
    const filled = fillTemplate(template, c.parameterComponents);
    return {
      type: kind,
      content: {
        templateName: template.name,
        languageCode: text(c.languageCode) ?? template.language,
        components: filled.components,
        ...(filled.parameterComponents.length > 0 ? { parameterComponents: filled.parameterComponents } : {}),
        // The text the bubble and the inbox row show.
        ...(filled.bodyText !== null ? { body: filled.bodyText } : {}),
      },
    };
  }
  // This tests only that an address is present. mediaContent then checks the values, so a numeric
  // url beside a good mediaUrl gets past this line but is refused there.
  const url = text(c.url) ?? text(c.mediaUrl);
  if (!url) throw new HttpError(400, 'VALIDATION_ERROR', 'A media message needs a url');
  return { type: kind, content: mediaContent(c) };
}

export function inboxRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/api/internal/inbox', async (request) => {
    const user = currentUser(request);
    const q = request.query;
    const status = validStatus(queryText(q, 'status'), 'status');
    const channelType = queryText(q, 'channelType')?.toUpperCase();
    if (channelType && !CHANNELS.includes(channelType))
      throw new HttpError(400, 'INVALID_QUERY', `channelType must be one of ${CHANNELS.join(', ')}`);
    // Only a true flag narrows the list; otherwise read and unread conversations are both
    // returned.
    const unread = queryFlag(q, 'unread');
    const assignedTo = queryText(q, 'assignedTo');
    const search = querySearch(q)?.toLowerCase();
    const page = queryInt(q, 'page', 1, 100_000);
    const limit = queryInt(q, 'limit', 25, 100);
    const db = backend.db;
    // The first filter makes a new array, so the sort at the end does not reorder db.conversations
    // itself.
    const matches = db.conversations
      .filter((c) => !status || c.status === status)
      .filter((c) => !channelType || c.channelType === channelType)
      .filter((c) => !unread || c.unreadCount > 0)
      .filter((c) => {
        // "me" and "unassigned" are reserved words; anything else is compared as a user id, and an
        // unknown id gives an empty list rather than an error.
        if (!assignedTo) return true;
        if (assignedTo === 'me') return c.assignedUserId === user.id;
        if (assignedTo === 'unassigned') return c.assignedUserId === null;
        return c.assignedUserId === assignedTo;
      })
      .filter((c) => {
        if (!search) return true;
        const contact = db.contacts.find((k) => k.id === c.contactId);
        // The optional chaining lets a conversation whose contact is not found still match on its
        // last message preview. Both sides are lower-cased, so case does not matter.
        return [contact?.name, contact?.phoneNumber, contact?.email, contact?.igUsername, c.lastMessagePreview].some(
          (v) => v?.toLowerCase().includes(search),
        );
      })
      .sort(byNewest);
    // Paging comes after filtering and sorting, and only the records of the chosen page are turned
    // into JSON.
    const { items, pagination } = paginate(matches, page, limit);
    const origin = originOf(request);
    return { success: true, data: items.map((c) => conversationJson(db, c, origin)), pagination };
  });

  // Fastify prefers a fixed path to one with a parameter, so "counts" is not taken for an :id,
  // whatever the order of registration. The numbers cover all conversations, with no filters
  // applied, and unread counts conversations rather than messages.
  app.get('/api/internal/inbox/counts', async (request) => {
    currentUser(request);
    const list = backend.db.conversations;
    const count = (status: ConversationStatus) => list.filter((c) => c.status === status).length;
    return {
      success: true,
      data: {
        all: list.length,
        open: count('OPEN'),
        pending: count('PENDING'),
        closed: count('CLOSED'),
        snoozed: count('SNOOZED'),
        unread: list.filter((c) => c.unreadCount > 0).length,
      },
    };
  });

  // Pages backwards from the newest message, each page itself running oldest to newest. With 120
  // messages and a limit of 50, the first page holds indexes 70 to 119, the next 20 to 69 and the
  // last 0 to 19.
  app.get<{ Params: { id: string } }>('/api/internal/inbox/:id', async (request) => {
    currentUser(request);
    const conversation = backend.conversation(request.params.id);
    if (!conversation) throw notFound('Conversation');
    const limit = queryInt(request.query, 'limit', 50, 200);
    const cursor = queryText(request.query, 'cursor');
    const all = backend.db.messages
      .filter((m) => m.conversationId === conversation.id)
      .sort((a, b) => a.timestamp.localeCompare(b.timestamp));
    // The end is exclusive, so without a cursor the page reaches up to and includes the newest
    // message.
    let end = all.length;
    if (cursor !== undefined) {
      // The cursor is the id of the oldest message of the previous page. Its index becomes the
      // exclusive end, so that message is not sent twice.
      end = all.findIndex((m) => m.id === cursor);
      if (end < 0) throw new HttpError(400, 'INVALID_CURSOR', 'Unknown cursor');
    }
    const start = Math.max(0, end - limit);
    const page: MessageRecord[] = all.slice(start, end);
    // A start above zero means older messages remain. It also means the slice holds a full page,
    // so page[0] exists when its id is read below.
    const hasMore = start > 0;
    const origin = originOf(request);
    return {
      success: true,
      data: {
        conversation: conversationJson(backend.db, conversation, origin),
        messages: page.map((m) => messageJson(backend.db, m, origin)),
      },
      cursor: { nextCursor: hasMore ? (page[0] as MessageRecord).id : null, hasMore },
    };
  });

  app.post<{ Params: { id: string } }>('/api/internal/inbox/:id/messages', SEND_ROUTE, async (request) => {
    const user = currentUser(request);
    const conversation = backend.conversation(request.params.id);
    if (!conversation) throw notFound('Conversation');
    const body = bodyObject(request.body);
    // The check runs before the send, so a refused message never reaches backend.send.
    const checked = checkOutgoing(backend, body.type, body.content);
    const message = await backend.send(conversation, checked.type, checked.content, user.id);
    return { success: true, data: messageJson(backend.db, message, originOf(request)) };
  });

  app.post<{ Params: { id: string } }>('/api/internal/inbox/:id/read', async (request) => {
    currentUser(request);
    const conversation = backend.conversation(request.params.id);
    if (!conversation) throw notFound('Conversation');
    // Only a real change is published; a repeated call gives the same answer without another
    // event.
    if (conversation.unreadCount !== 0) {
      // Set before the await, so a second request arriving during the publish already sees zero
      // and stays quiet.
      conversation.unreadCount = 0;
      await backend.publish('conversation-updated', { conversation: { id: conversation.id, unreadCount: 0 } });
    }
    return { success: true, data: { id: conversation.id, unreadCount: 0 } };
  });

  app.patch<{ Params: { id: string } }>('/api/internal/inbox/:id', async (request) => {
    currentUser(request);
    const conversation = backend.conversation(request.params.id);
    if (!conversation) throw notFound('Conversation');
    const body = bodyObject(request.body);
    // Changes are gathered here and applied only after every member has passed, so a bad label
    // list cannot leave a new status behind. Members not sent get no key and keep their stored
    // value.
    const changes: Partial<ConversationRecord> = {};
    if (body.status !== undefined) {
      if (typeof body.status !== 'string') throw new HttpError(400, 'VALIDATION_ERROR', 'status must be text');
      changes.status = validStatus(body.status, 'status');
    }
    if (body.assignedUserId !== undefined) {
      // Null is a valid value and unassigns the conversation; leaving the member out keeps the
      // current assignee.
      if (body.assignedUserId !== null && !backend.db.users.some((u) => u.id === body.assignedUserId)) {
        throw new HttpError(400, 'VALIDATION_ERROR', 'Unknown user');
      }
      changes.assignedUserId = body.assignedUserId as string | null;
    }
    if (body.labels !== undefined) {
      if (!Array.isArray(body.labels) || !body.labels.every((l) => typeof l === 'string'))
        throw new HttpError(400, 'VALIDATION_ERROR', 'labels must be a list of texts');
      // The list sent replaces the stored one as a whole, so an empty list clears the labels.
      if (body.labels.length > MAX_LABELS || body.labels.some((l: string) => l.length > MAX_LABEL))
        throw new HttpError(
          400,
          'VALIDATION_ERROR',
          `labels are at most ${MAX_LABELS}, each at most ${MAX_LABEL} characters`,
        );
      changes.labels = body.labels as string[];
    }
    Object.assign(conversation, changes);
    if (changes.status === 'CLOSED') {
      // Closing a conversation ends the wait of any handoff on it.
      const now = new Date().toISOString();
      // Handoffs that already have a resolvedAt keep it, so closing a conversation twice does not
      // move the earlier time.
      for (const h of backend.db.handoffs)
        if (h.conversationId === conversation.id && !h.resolvedAt) h.resolvedAt = now;
    }
    // The event carries only the id and the members that changed, while the answer holds the whole
    // conversation.
    await backend.publish('conversation-updated', { conversation: { id: conversation.id, ...changes } });
    return { success: true, data: conversationJson(backend.db, conversation, originOf(request)) };
  });
}
