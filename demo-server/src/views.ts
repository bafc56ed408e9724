/*
 * Each answer is built from one stored record, joined by id with the records it points to and,
 * where needed, given values worked out on the spot. The joins search the arrays in the database
 * object, and a link that finds nothing becomes null instead of an error. The functions only read
 * the stored data, and the caller passes in the origin and, for handoffs, the current time.
 */
import type {
  BroadcastRecord,
  ContactRecord,
  ConversationRecord,
  Db,
  HandoffRecord,
  MessageRecord,
  ProductRecord,
  RecipientRecord,
  TemplateRecord,
  UserRecord,
} from './data/types';

// Turns stored records into the JSON the app reads. Addresses of files this
// server hosts are kept as paths and made absolute for the asking origin, so
// the same data works on any port.

function absolute(origin: string, url: string | null): string | null {
  if (url === null) return null;
  // With origin O, "/img/a.png" becomes O followed by "/img/a.png"; an address that starts with a
  // scheme passes through unchanged.
  return url.startsWith('/') ? `${origin}${url}` : url;
}

/**
 * Message content has no fixed shape, so this walks it to any depth and rebuilds arrays and
 * objects, leaving the stored message as it was.
 */
function deepAbsolute(origin: string, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => deepAbsolute(origin, v));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Only strings under these four keys count as addresses. A message text such as "/start"
      // sits under another key and must stay as typed.
      out[k] =
        (k === 'url' || k === 'publicUrl' || k === 'mediaUrl' || k === 'imageUrl') && typeof v === 'string'
          ? absolute(origin, v)
          : deepAbsolute(origin, v);
    }
    return out;
  }
  return value;
}

/**
 * Lists its fields one by one, so a field added to the user record does not reach the app by
 * itself.
 */
export function userJson(db: Db, user: UserRecord, origin: string) {
  return {
    id: user.id,
    organizationId: user.organizationId,
    role: user.role,
    name: user.name,
    email: user.email,
    avatarUrl: absolute(origin, user.avatarUrl),
    organization: { id: db.organization.id, name: db.organization.name, plan: db.organization.plan },
  };
}

/**
 * Copies the whole record, so any field added to contacts is sent to the app as well.
 */
export function contactJson(contact: ContactRecord, origin: string) {
  return { ...contact, profilePictureUrl: absolute(origin, contact.profilePictureUrl) };
}

/**
 * Gives null both for an unassigned conversation and for an id that matches no user.
 */
function assignedUserJson(db: Db, userId: string | null, origin: string) {
  const user = userId ? db.users.find((u) => u.id === userId) : undefined;
  return user ? { id: user.id, name: user.name, avatarUrl: absolute(origin, user.avatarUrl) } : null;
}

export function conversationJson(db: Db, conversation: ConversationRecord, origin: string) {
  const contact = db.contacts.find((c) => c.id === conversation.contactId);
  return {
    ...conversation,
    contact: contact ? contactJson(contact, origin) : null,
    assignedUser: assignedUserJson(db, conversation.assignedUserId, origin),
  };
}

export function messageJson(db: Db, message: MessageRecord, origin: string) {
  // The bare user id is left out; the sentByUser object below takes its place.
  const { sentByUserId, ...rest } = message;
  const user = sentByUserId ? db.users.find((u) => u.id === sentByUserId) : undefined;
  return {
    ...rest,
    content: deepAbsolute(origin, message.content),
    createdAt: message.timestamp,
    sentByUser: user ? { id: user.id, name: user.name, avatarUrl: absolute(origin, user.avatarUrl) } : null,
  };
}

/**
 * Hands out the stored record itself, not a copy, so callers must not change it.
 */
export function templateJson(template: TemplateRecord) {
  return template;
}

export function recipientJson(db: Db, recipient: RecipientRecord) {
  const contact = db.contacts.find((c) => c.id === recipient.contactId);
  return {
    ...recipient,
    contact: contact ? { id: contact.id, name: contact.name, phoneNumber: contact.phoneNumber } : null,
  };
}

function broadcastCounts(broadcast: BroadcastRecord) {
  const counts = {
    recipientCount: broadcast.recipients.length,
    sentCount: 0,
    deliveredCount: 0,
    readCount: 0,
    failedCount: 0,
    repliedCount: 0,
  };
  // The counts are cumulative: a later status includes the earlier steps. Recipients with SENT,
  // READ, REPLIED and FAILED give 3 sent, 2 delivered, 2 read, 1 replied and 1 failed.
  for (const r of broadcast.recipients) {
    if (r.status === 'FAILED') counts.failedCount += 1;
    if (['SENT', 'DELIVERED', 'READ', 'REPLIED'].includes(r.status)) counts.sentCount += 1;
    if (['DELIVERED', 'READ', 'REPLIED'].includes(r.status)) counts.deliveredCount += 1;
    if (['READ', 'REPLIED'].includes(r.status)) counts.readCount += 1;
    if (r.status === 'REPLIED') counts.repliedCount += 1;
  }
  return counts;
}

export function broadcastJson(db: Db, broadcast: BroadcastRecord) {
  // The recipient list stays out of the answer; only its counts are sent.
  const { recipients: _recipients, templateId, ...rest } = broadcast;
  const template = templateId ? db.templates.find((t) => t.id === templateId) : undefined;
  return {
    ...rest,
    ...broadcastCounts(broadcast),
    templateId,
    template: template
      ? { id: template.id, name: template.name, language: template.language, category: template.category }
      : null,
  };
}

export function handoffJson(db: Db, handoff: HandoffRecord, origin: string, now: number) {
  const conversation = db.conversations.find((c) => c.id === handoff.conversationId);
  const contact = conversation ? db.contacts.find((c) => c.id === conversation.contactId) : undefined;
  // A resolved handoff stops its clock at resolvedAt; an open one keeps waiting until now.
  const end = handoff.resolvedAt ? Date.parse(handoff.resolvedAt) : now;
  // Rounds to a tenth of a minute: 100,000 ms is 1.667 minutes and becomes 1.7.
  const waitMinutes = Math.round(((end - Date.parse(handoff.createdAt)) / 60_000) * 10) / 10;
  // Compares the rounded wait, so with a target of 10 a wait of 9.96 minutes already counts as
  // breached. The warning state starts at 75% of the target, here 7.5.
  const breached = waitMinutes >= handoff.slaTargetMinutes;
  const { falseEscalation: _f, ...rest } = handoff;
  return {
    ...rest,
    waitMinutes,
    slaBreached: breached,
    slaStatus: breached ? 'breached' : waitMinutes >= handoff.slaTargetMinutes * 0.75 ? 'warning' : 'ok',
    contactId: contact?.id ?? null,
    contactName: contact?.name ?? null,
    contactPhone: contact?.phoneNumber ?? null,
    conversation: conversation
      ? {
          id: conversation.id,
          contact: contact ? contactJson(contact, origin) : null,
          assignedUser: assignedUserJson(db, conversation.assignedUserId, origin),
        }
      : null,
  };
}

export function productJson(product: ProductRecord, origin: string) {
  return { ...product, imageUrl: absolute(origin, product.imageUrl) };
}
