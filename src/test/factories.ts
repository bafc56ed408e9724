import {
  normalizeBroadcast,
  normalizeCatalogProduct,
  normalizeContact,
  normalizeConversation,
  normalizeHandoff,
  normalizeMessage,
  normalizeTemplate,
} from '@/api/records';
import type { Broadcast, CatalogProduct, Contact, Conversation, Handoff, Message, Template, User } from '@/api/types';

// Records as the backend client hands them to screens, built by its own normalisers
// from a few backend fields; a test names only the fields it is about:
//
//   conversation({ id: 'c2', unreadCount: 3 })
//   message({ direction: 'OUTBOUND', status: 'READ' })
//
// Fields go in as the backend sends them (any JSON), so a test can also send a
// malformed one. Times are fixed so records never depend on the clock; a handoff's
// creation time is left to the normaliser because its wait is counted from it.

/** Backend fields of a record, its own names suggested. */
type Fields<T> = { [K in keyof T]?: unknown } & Record<string, unknown>;

export const conversation = (fields: Fields<Conversation> = {}): Conversation =>
  normalizeConversation({
    id: 'c1',
    contact: { id: 'k1', name: 'Amina Khan', phoneNumber: '+923001234567' },
    ...fields,
  });

export const message = (fields: Fields<Message> = {}): Message =>
  normalizeMessage({
    id: 'm1',
    conversationId: 'c1',
    type: 'TEXT',
    content: { text: 'Hello' },
    timestamp: '2026-03-11T09:00:00.000Z',
    ...fields,
  });

export const contact = (fields: Fields<Contact> = {}): Contact =>
  normalizeContact({ id: 'k1', phoneNumber: '+923001234567', ...fields });

export const template = (fields: Fields<Template> = {}): Template =>
  normalizeTemplate({ id: 't1', name: 'order_ready', ...fields });

export const broadcast = (fields: Fields<Broadcast> = {}): Broadcast =>
  normalizeBroadcast({ id: 'b1', createdAt: '2026-01-02T10:00:00.000Z', ...fields });

export const handoff = (fields: Fields<Handoff> = {}): Handoff =>
  normalizeHandoff({ id: 'h1', conversationId: 'c1', ...fields });

export const product = (fields: Fields<CatalogProduct> = {}): CatalogProduct =>
  normalizeCatalogProduct({ id: 'p1', name: 'Blue Kurta', price: '2500', currency: 'PKR', ...fields });

/** The signed-in user, stored whole as the sign-in answer gave it (no normaliser). */
export const user = (fields: Partial<User> = {}): User => ({
  id: 'u1',
  organizationId: 'org1',
  role: 'AGENT',
  name: 'Hina Agent',
  email: 'agent@demo.test',
  ...fields,
});
