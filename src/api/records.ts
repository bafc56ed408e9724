// Normalisers: any JSON value in, a complete record out. None of them throws
// on a missing or mistyped member; defaults are part of the data model.

import {
  asSent,
  asSentOr,
  firstPresent,
  isObject,
  isPresent,
  isTrueLike,
  listOf,
  member,
  nowIso,
  numberOr,
  textOr,
  toNumber,
  toText,
  type AsSent,
} from './json';
import { extractTemplateText } from '@/format/templateText';
import type {
  Broadcast,
  BroadcastRecipient,
  CatalogProduct,
  Contact,
  ContactMemory,
  Conversation,
  Handoff,
  MediaFile,
  Message,
  MessageContent,
  MessageLocation,
  MessageMedia,
  MessageTemplateRef,
  QuickReply,
  Template,
} from './types';

/**
 * A memory without a creation time gets an empty string, not the current time, so code that sorts
 * or prints createdAt has to expect "". The role is passed on as sent, with no default.
 */
function normalizeContactMemory(raw: unknown): ContactMemory {
  return {
    id: textOr(member(raw, 'id'), ''),
    text: textOr(member(raw, 'text'), ''),
    role: asSent(member(raw, 'role')),
    createdAt: textOr(member(raw, 'createdAt'), ''),
  };
}

/**
 * Contacts and conversations normalise each other: every nested conversation goes through
 * normalizeConversation, which calls back here for its own contact. The recursion follows the
 * nesting of the payload and ends where a contact carries no conversations array. Both nested
 * lists stay undefined when the backend sent no array, so a caller can tell "not included" from
 * "included but empty".
 */
export function normalizeContact(raw: unknown): Contact {
  const conversations = member(raw, 'conversations');
  const memories = member(raw, 'contactMemories');
  // A missing key means "subscribed"; a key sent as null means "not".
  const subscribed = isObject(raw) && 'isSubscribed' in raw ? isTrueLike(raw.isSubscribed) : true;
  return {
    id: textOr(member(raw, 'id'), ''),
    organizationId: textOr(member(raw, 'organizationId'), ''),
    phoneNumber: textOr(firstPresent(raw, 'phoneNumber', 'phone'), ''),
    name: asSent(member(raw, 'name')),
    email: asSent(member(raw, 'email')),
    profilePictureUrl: asSent(firstPresent(raw, 'profilePictureUrl', 'avatarUrl')),
    tags: listOf(member(raw, 'tags')),
    isBlocked: isTrueLike(member(raw, 'isBlocked')),
    isSubscribed: subscribed,
    lastMessageAt: asSent(member(raw, 'lastMessageAt')),
    channelType: asSent(member(raw, 'channelType')),
    igUsername: asSent(member(raw, 'igUsername')),
    lifecycleStage: asSent(member(raw, 'lifecycleStage')),
    leadScore: asSent(member(raw, 'leadScore')),
    customFields: asSent(member(raw, 'customFields')),
    conversations: Array.isArray(conversations) ? conversations.map(normalizeConversation) : undefined,
    contactMemories: Array.isArray(memories) ? memories.map(normalizeContactMemory) : undefined,
  };
}

/**
 * The contact id comes from contactId when that is present, otherwise from the nested contact. A
 * payload of { contact: { id: "c1" } } therefore still yields contactId "c1", and code that looks
 * conversations up by contact keeps working.
 */
export function normalizeConversation(raw: unknown): Conversation {
  const assigned = member(raw, 'assignedUser');
  // The contact member is built even when the payload has none, in which case it is a contact made
  // of defaults with an empty id. The assigned user is treated differently and stays undefined, so
  // readers must check for it before use.
  return {
    id: textOr(member(raw, 'id'), ''),
    organizationId: textOr(member(raw, 'organizationId'), ''),
    contactId: textOr(
      isPresent(member(raw, 'contactId')) ? member(raw, 'contactId') : member(member(raw, 'contact'), 'id'),
      '',
    ),
    status: asSentOr(member(raw, 'status'), 'OPEN'),
    assignedUserId: asSent(member(raw, 'assignedUserId')),
    labels: listOf(member(raw, 'labels')),
    lastMessageAt: asSent(member(raw, 'lastMessageAt')),
    lastMessagePreview: asSent(member(raw, 'lastMessagePreview')),
    unreadCount: numberOr(member(raw, 'unreadCount'), 0),
    channelType: textOr(member(raw, 'channelType'), 'WHATSAPP'),
    metadata: asSent(member(raw, 'metadata')),
    contact: normalizeContact(member(raw, 'contact')),
    assignedUser: isTrueLike(assigned)
      ? {
          id: textOr(member(assigned, 'id'), ''),
          name: asSent(member(assigned, 'name')),
          avatarUrl: asSent(member(assigned, 'avatarUrl')),
        }
      : undefined,
  };
}

/** The MIME type assumed for a media message whose content names none. */
export function inferMimeType(messageType: unknown): string | undefined {
  // The match is exact and case-sensitive, so "image" in small letters falls to the default
  // branch. Undefined there means no type can be assumed, and normalizeMessageContent then moves
  // on to an empty type.
  switch (messageType) {
    case 'IMAGE':
      return 'image/jpeg';
    case 'VIDEO':
      return 'video/mp4';
    case 'AUDIO':
      return 'audio/mpeg';
    case 'DOCUMENT':
      return 'application/octet-stream';
    default:
      return undefined;
  }
}

// The body text of a template message's components ("BODY" in any case) is read with
// the other template texts.
export { extractTemplateText };

/**
 * Works on a shallow copy of the content and overwrites only the members it could derive. Unknown
 * members survive, and so does a member such as text or media in its raw shape when nothing could
 * be derived for it. That is why contentText and contentMedia check the shape before they hand a
 * value out.
 */
export function normalizeMessageContent(content: unknown, messageType: unknown): MessageContent {
  // Content that is not an object counts as an empty one, so the steps below can read members
  // without further checks.
  const base: Record<string, unknown> = isObject(content) ? content : {};

  let text: unknown;
  // A string text wins even when it is empty; the other candidates are consulted only when text is
  // missing or has another type.
  if (typeof base.text === 'string') {
    text = base.text;
  } else {
    // The order is the priority: a nested text body, then body, then message, and last the text
    // taken from template components. All four are computed before the search starts, so
    // extractTemplateText runs even when an earlier candidate is present.
    const candidates = [
      isObject(base.text) && isTrueLike(base.text) ? base.text.body : undefined,
      base.body,
      base.message,
      extractTemplateText(base),
    ];
    // Undefined when no candidate is present; the raw text member, if there is one, then stays in
    // the result as it was.
    text = candidates.find(isPresent);
  }

  // Media details may sit in a nested media object or flat on the content. With an empty object as
  // stand-by for the nested one, both layouts can be read by the same lookups, the nested value
  // first.
  const source: Record<string, unknown> = isObject(base.media) ? base.media : {};
  const address = [source.url, base.url, base.publicUrl, base.link].find(isPresent);
  // A type stated by the content beats the one assumed from the message type. An IMAGE message
  // with only { url: "u" } gets media { url: "u", type: "image/jpeg" }, while a mimeType of
  // "image/png" beside the url would be kept.
  const mediaType = [source.type, base.mimeType, inferMimeType(messageType)].find(isPresent);

  // The copy has to come before the assignments below, since spreading the raw content afterwards
  // would undo the derived members. It also keeps the caller's object unchanged.
  const result: MessageContent = { ...base };
  if (isTrueLike(text)) result.text = toText(text);
  if (isTrueLike(base.caption)) result.caption = toText(base.caption);
  // The address decides whether there is media at all: a type, filename or size without one
  // derives nothing.
  if (isTrueLike(address)) {
    const media: MessageMedia = {
      url: toText(address),
      type: isPresent(mediaType) ? toText(mediaType) : '',
      filename: asSent([source.filename, base.filename, base.fileName].find(isPresent)),
      size: asSent([source.size, base.sizeBytes].find(isPresent)),
    };
    // Replaces a raw media object as a whole, so members of it other than url, type, filename and
    // size are not carried over.
    result.media = media;
  }
  // Both coordinates are required. With only one of them no location is derived.
  if (isTrueLike(base.latitude) && isTrueLike(base.longitude)) {
    const location: MessageLocation = {
      latitude: toNumber(base.latitude),
      longitude: toNumber(base.longitude),
      name: asSent(base.name),
    };
    result.location = location;
  }
  // The reference is derived for template messages alone, because the plain name member it falls
  // back to also serves as the label of a location. For a template it is set even when neither
  // name nor language was sent, with empty strings in their place.
  if (messageType === 'TEMPLATE') {
    const template: MessageTemplateRef = {
      name: textOr(firstPresent(base, 'templateName', 'name'), ''),
      language: textOr(firstPresent(base, 'languageCode', 'language'), ''),
    };
    result.template = template;
  }
  return result;
}

/**
 * The content is normalised with the type as sent, not with the "TEXT" default. For a missing type
 * the record says "TEXT" while inferMimeType sees no type and assumes nothing.
 */
export function normalizeMessage(raw: unknown): Message {
  const direction = member(raw, 'direction');
  const sender = member(raw, 'sentByUser');
  // A message with neither timestamp nor createdAt is stamped with the current time, so
  // normalising the same payload twice can give two different timestamps.
  return {
    id: textOr(member(raw, 'id'), ''),
    conversationId: textOr(member(raw, 'conversationId'), ''),
    direction: asSentOr(direction, 'INBOUND'),
    type: asSentOr(member(raw, 'type'), 'TEXT'),
    content: normalizeMessageContent(member(raw, 'content'), member(raw, 'type')),
    status: asSentOr(member(raw, 'status'), 'PENDING'),
    senderType: asSentOr(member(raw, 'senderType'), direction === 'INBOUND' ? 'SYSTEM' : 'AGENT'),
    timestamp: textOr(firstPresent(raw, 'timestamp', 'createdAt'), nowIso()),
    contextMessageId: asSent(member(raw, 'contextMessageId')),
    sentByUser: isTrueLike(sender)
      ? { name: asSent(member(sender, 'name')), avatarUrl: asSent(member(sender, 'avatarUrl')) }
      : undefined,
  };
}

/**
 * The conversation normaliser offered to the realtime channel, under the name that path uses.
 * @alias
 */
export const normalizeBackendConversation = normalizeConversation;
/**
 * The message normaliser offered to the realtime channel, under the name that path uses.
 * @alias
 */
export const normalizeBackendMessage = normalizeMessage;

/**
 * The status falls back to "PENDING_REVIEW", so a template whose state is unknown is not presented
 * as approved.
 */
export function normalizeTemplate(raw: unknown): Template {
  return {
    id: textOr(member(raw, 'id'), ''),
    name: textOr(member(raw, 'name'), ''),
    category: asSentOr(member(raw, 'category'), 'UTILITY'),
    status: asSentOr(member(raw, 'status'), 'PENDING_REVIEW'),
    language: textOr(member(raw, 'language'), 'en_US'),
    components: listOf(member(raw, 'components')),
  };
}

/**
 * As in normalizeConversation, the contact id falls back to the id of the nested contact. The
 * nested contact is cut down to id, name and phone number and does not pass through
 * normalizeContact, so it has no tags, flags or other defaults of a full contact.
 */
export function normalizeBroadcastRecipient(raw: unknown): BroadcastRecipient {
  const contact = member(raw, 'contact');
  return {
    id: textOr(member(raw, 'id'), ''),
    broadcastId: textOr(member(raw, 'broadcastId'), ''),
    contactId: textOr(isPresent(member(raw, 'contactId')) ? member(raw, 'contactId') : member(contact, 'id'), ''),
    status: textOr(member(raw, 'status'), 'PENDING'),
    messageId: asSent(member(raw, 'messageId')),
    conversationId: asSent(member(raw, 'conversationId')),
    sentAt: asSent(member(raw, 'sentAt')),
    deliveredAt: asSent(member(raw, 'deliveredAt')),
    readAt: asSent(member(raw, 'readAt')),
    failedAt: asSent(member(raw, 'failedAt')),
    errorCode: asSent(member(raw, 'errorCode')),
    contact: isTrueLike(contact)
      ? {
          id: textOr(member(contact, 'id'), ''),
          name: asSent(member(contact, 'name')),
          phoneNumber: textOr(member(contact, 'phoneNumber'), ''),
        }
      : undefined,
  };
}

/**
 * Each counter is accepted under a long and a short name, the long one first. With { sentCount: 8,
 * sent: 5 } the result is 8, with { sent: 5 } alone it is 5, and with neither it is 0.
 */
export function normalizeBroadcast(raw: unknown): Broadcast {
  const template = member(raw, 'template');
  const recipients = member(raw, 'recipients');
  // Recipients stay undefined unless an array was sent, which keeps "not loaded" apart from a
  // broadcast without recipients. A missing createdAt becomes the time of this call.
  return {
    id: textOr(member(raw, 'id'), ''),
    name: textOr(member(raw, 'name'), ''),
    status: asSentOr(member(raw, 'status'), 'DRAFT'),
    recipientCount: numberOr(firstPresent(raw, 'recipientCount', 'totalRecipients'), 0),
    sentCount: numberOr(firstPresent(raw, 'sentCount', 'sent'), 0),
    deliveredCount: numberOr(firstPresent(raw, 'deliveredCount', 'delivered'), 0),
    readCount: numberOr(firstPresent(raw, 'readCount', 'read'), 0),
    failedCount: numberOr(firstPresent(raw, 'failedCount', 'failed'), 0),
    repliedCount: numberOr(firstPresent(raw, 'repliedCount', 'replied'), 0),
    scheduledAt: asSent(member(raw, 'scheduledAt')),
    startedAt: asSent(member(raw, 'startedAt')),
    completedAt: asSent(member(raw, 'completedAt')),
    createdAt: textOr(member(raw, 'createdAt'), nowIso()),
    updatedAt: asSent(member(raw, 'updatedAt')),
    deliveryMode: asSent(member(raw, 'deliveryMode')),
    template: isTrueLike(template)
      ? {
          id: textOr(member(template, 'id'), ''),
          name: textOr(member(template, 'name'), ''),
          language: asSent(member(template, 'language')),
          category: asSent(member(template, 'category')),
        }
      : undefined,
    recipients: Array.isArray(recipients) ? recipients.map(normalizeBroadcastRecipient) : undefined,
  };
}

/** The contact a handoff stands for when the backend sent no conversation contact. */
export function contactFromHandoff(raw: unknown): Contact {
  // The name doubles as the phone number when none was sent, so a handoff with neither gives
  // "Unknown" for both.
  const name = isPresent(member(raw, 'contactName')) ? member(raw, 'contactName') : 'Unknown';
  const phone = member(raw, 'contactPhone');
  // Going through normalizeContact fills in the remaining defaults. As no isSubscribed key is
  // passed, the contact counts as subscribed.
  return normalizeContact({
    id: textOr(member(raw, 'contactId'), ''),
    name,
    phoneNumber: isPresent(phone) ? phone : name,
    organizationId: member(raw, 'organizationId'),
  });
}

export function normalizeHandoff(raw: unknown): Handoff {
  // The clock is read once and used both for the default creation time and for the wait. A handoff
  // without createdAt and waitMinutes thus waits exactly 0 minutes; two readings could differ.
  const nowMs = Date.now();
  const createdRaw = member(raw, 'createdAt');
  const createdAt = textOr(createdRaw, new Date(nowMs).toISOString());

  let waitMinutes: number;
  // A wait sent by the backend takes precedence, and the one computed here is only the fallback.
  if (isPresent(member(raw, 'waitMinutes'))) {
    waitMinutes = toNumber(member(raw, 'waitMinutes'));
  } else {
    // The raw value is tested, not createdAt, because createdAt has already received its default
    // and would look present in either case.
    const startMs = isPresent(createdRaw) ? Date.parse(createdAt) : nowMs;
    // Math.round rounds halves upwards, as wanted (14.5 min -> 15).
    waitMinutes = Math.round((nowMs - startMs) / 60000);
  }

  // The target must be known before the status is derived. With the default of 15, a handoff
  // created 14.5 minutes ago rounds to a wait of 15 and counts as breached, since reaching the
  // target is enough; one created 14.4 minutes ago rounds to 14 and is "ok".
  const target = numberOr(member(raw, 'slaTargetMinutes'), 15);
  const sentStatus = member(raw, 'slaStatus');
  const slaStatus: AsSent = isPresent(sentStatus) ? (sentStatus as AsSent) : waitMinutes >= target ? 'breached' : 'ok';
  const sentBreached = member(raw, 'slaBreached');

  const conversation = member(raw, 'conversation');
  const convContact = member(conversation, 'contact');
  const convUser = member(conversation, 'assignedUser');
  const agentName = member(raw, 'assignedAgentName');
  let assignedUser: { name?: AsSent } | undefined;
  // The user on the conversation wins over the plain agent name on the handoff, which is wrapped
  // to the same shape. With neither, assignedUser stays undefined.
  if (isTrueLike(convUser)) assignedUser = { name: asSent(member(convUser, 'name')) };
  else if (isTrueLike(agentName)) assignedUser = { name: agentName as AsSent };

  // The nested conversation always has a contact: the one sent, or else one assembled by
  // contactFromHandoff from the flat members of the handoff.
  return {
    id: textOr(member(raw, 'id'), ''),
    conversationId: textOr(member(raw, 'conversationId'), ''),
    escalationLevel: asSentOr(member(raw, 'escalationLevel'), 'medium'),
    reason: asSent(member(raw, 'reason')),
    aiSummary: asSent(member(raw, 'aiSummary')),
    aiState: asSentOr(member(raw, 'aiState'), 'ai_limited'),
    slaTargetMinutes: target,
    slaBreached: isPresent(sentBreached) ? isTrueLike(sentBreached) : sentStatus === 'breached',
    agentFirstReplyAt: asSent(member(raw, 'agentFirstReplyAt')),
    resolvedAt: asSent(member(raw, 'resolvedAt')),
    createdAt,
    waitMinutes,
    slaStatus,
    assignedAgentName: asSent(agentName),
    conversation: {
      contact: isTrueLike(convContact) ? normalizeContact(convContact) : contactFromHandoff(raw),
      assignedUser,
    },
  };
}

/**
 * The price is kept as text, so its default is the string "0" and callers must convert it before
 * calculating. The retailer id and image address are accepted in camel case first, then in snake
 * case.
 */
export function normalizeCatalogProduct(raw: unknown): CatalogProduct {
  const account = member(raw, 'whatsAppAccount');
  return {
    id: textOr(member(raw, 'id'), ''),
    retailerId: textOr(firstPresent(raw, 'retailerId', 'retailer_id'), ''),
    name: textOr(member(raw, 'name'), 'Untitled product'),
    description: asSent(member(raw, 'description')),
    price: textOr(member(raw, 'price'), '0'),
    currency: textOr(member(raw, 'currency'), 'PKR'),
    imageUrl: asSent(firstPresent(raw, 'imageUrl', 'image_url')),
    category: asSent(member(raw, 'category')),
    availability: asSent(member(raw, 'availability')),
    url: asSent(member(raw, 'url')),
    updatedAt: asSent(member(raw, 'updatedAt')),
    whatsAppAccount: isTrueLike(account)
      ? { id: textOr(member(account, 'id'), ''), displayPhoneNumber: asSent(member(account, 'displayPhoneNumber')) }
      : undefined,
  };
}

/**
 * An unknown type becomes the same generic binary type that inferMimeType assumes for documents.
 */
export function normalizeMediaFile(raw: unknown): MediaFile {
  return {
    id: textOr(member(raw, 'id'), ''),
    publicUrl: textOr(member(raw, 'publicUrl'), ''),
    fileName: textOr(firstPresent(raw, 'fileName', 'originalName'), 'Attachment'),
    mimeType: textOr(member(raw, 'mimeType'), 'application/octet-stream'),
    sizeBytes: numberOr(member(raw, 'sizeBytes'), 0),
  };
}

/**
 * A saved reply. The backend is relied on to send an id; one without gets ""
 * rather than failing the whole list.
 */
export function normalizeQuickReply(raw: unknown): QuickReply {
  // The shortcode is the shortcut or, failing that, the title, while content and body both carry
  // the backend's body. For { title: "Hi", body: "Hello" } the shortcode is "Hi" and the content
  // "Hello".
  return {
    id: textOr(member(raw, 'id'), ''),
    shortcode: textOr(firstPresent(raw, 'shortcut', 'title'), ''),
    content: textOr(member(raw, 'body'), ''),
    title: textOr(member(raw, 'title'), ''),
    shortcut: asSent(member(raw, 'shortcut')),
    body: textOr(member(raw, 'body'), ''),
  };
}

/** The derived text of a message content, when it is a text. */
export function contentText(content: MessageContent): string | undefined {
  // The check is needed because normalizeMessageContent can leave a raw text member of another
  // type in place.
  return typeof content.text === 'string' ? content.text : undefined;
}

/** The normalised media of a message content, when it has that shape. */
export function contentMedia(content: MessageContent): MessageMedia | undefined {
  const media = content.media;
  // A raw media object without an address survives normalisation unchanged, so both strings are
  // checked before the cast. An empty type passes, as that is what the normaliser writes when it
  // knows none.
  return isObject(media) && typeof media.url === 'string' && typeof media.type === 'string'
    ? (media as unknown as MessageMedia)
    : undefined;
}
