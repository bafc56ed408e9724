/*
 * Serves the contact list with search, a single contact with its conversations and memories,
 * edits, the profile and the activity feed. Each handler checks the user first, and those that
 * take an id look the contact up through one shared helper that answers 404 when there is none.
 * Reads filter and sort copies of the arrays in backend.db, while PATCH changes the stored contact
 * itself. The list is paged by number and the activity feed by a cursor, which is the id of the
 * last entry sent.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import type { ContactRecord } from '../data/types';
import { HttpError, bodyObject, paginate, queryInt, querySearch, queryText } from '../envelope';
import { contactJson, conversationJson } from '../views';
import { currentUser, notFound, originOf } from './context';

// Contacts: list with search, one contact with its conversations and
// memories, editing, the enriched profile and the activity feed.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Sorts newest first. A contact without messages counts as '' and so comes last, and the id breaks
 * ties so that page borders stay the same between requests.
 */
function byRecent(a: ContactRecord, b: ContactRecord): number {
  return (b.lastMessageAt ?? '').localeCompare(a.lastMessageAt ?? '') || a.id.localeCompare(b.id);
}

/**
 * Null and blank text both give null, which clears the field. The limit applies to the trimmed
 * text. Undefined would be refused as not text, so callers test for a missing field first.
 */
function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, 'VALIDATION_ERROR', `${name} must be text or null`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw new HttpError(400, 'VALIDATION_ERROR', `${name} is at most ${max} characters`);
  return trimmed === '' ? null : trimmed;
}

export function contactRoutes(app: FastifyInstance, backend: Backend): void {
  // Returns the stored record, not a copy; PATCH relies on this when it assigns to the result.
  const find = (id: string) => {
    const contact = backend.db.contacts.find((c) => c.id === id);
    if (!contact) throw notFound('Contact');
    return contact;
  };

  app.get('/api/internal/contacts', async (request) => {
    currentUser(request);
    const q = request.query;
    const search = querySearch(q)?.toLowerCase();
    const page = queryInt(q, 'page', 1, 100_000);
    // pageSize takes precedence, with limit as its fallback and 20 when neither is given.
    const pageSize = queryInt(q, 'pageSize', queryInt(q, 'limit', 20, 100), 100);
    // Phone numbers are compared by digits only, so a search for "+92 300" looks for "92300"
    // whatever separators the stored number has.
    const digits = search?.replace(/[^\d]/g, '') ?? '';
    const matches = backend.db.contacts
      .filter((c) => {
        if (!search) return true;
        if ([c.name, c.email, c.igUsername].some((v) => v?.toLowerCase().includes(search))) return true;
        // Every string includes '', so without the length test a search such as "hina", which has
        // no digits, would match every contact.
        return digits.length > 0 && c.phoneNumber.replace(/[^\d]/g, '').includes(digits);
      })
      .sort(byRecent);
    const { items, pagination } = paginate(matches, page, pageSize);
    const origin = originOf(request);
    return { success: true, data: items.map((c) => contactJson(c, origin)), pagination };
  });

  app.get<{ Params: { id: string } }>('/api/internal/contacts/:id', async (request) => {
    currentUser(request);
    const contact = find(request.params.id);
    const origin = originOf(request);
    const db = backend.db;
    const conversations = db.conversations
      .filter((c) => c.contactId === contact.id)
      .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt))
      .map((c) => {
        // The nested contact is dropped, as the answer already carries it at the top level.
        const { contact: _contact, ...rest } = conversationJson(db, c, origin);
        return rest;
      });
    const contactMemories = db.memories
      .filter((m) => m.contactId === contact.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map(({ contactId: _c, ...m }) => m);
    return { success: true, data: { ...contactJson(contact, origin), conversations, contactMemories } };
  });

  app.patch<{ Params: { id: string } }>('/api/internal/contacts/:id', async (request) => {
    currentUser(request);
    const contact = find(request.params.id);
    const body = bodyObject(request.body);
    // Collects the checked values. A field missing from the body gets no key here, so the final
    // assign leaves it untouched.
    const next: Partial<ContactRecord> = {};
    if (body.name !== undefined) next.name = optionalText(body.name, 'name', 100);
    if (body.email !== undefined) {
      const email = optionalText(body.email, 'email', 200);
      if (email !== null && !EMAIL.test(email))
        throw new HttpError(400, 'VALIDATION_ERROR', 'email is not a valid address');
      next.email = email;
    }
    if (body.tags !== undefined) {
      if (!Array.isArray(body.tags) || !body.tags.every((t) => typeof t === 'string'))
        throw new HttpError(400, 'VALIDATION_ERROR', 'tags must be a list of texts');
      // Trimming comes before the set, so 'vip' and ' vip ' merge into one tag. The limit of 30
      // then counts what is left, not what was sent.
      const tags = [...new Set((body.tags as string[]).map((t) => t.trim()).filter((t) => t !== ''))];
      if (tags.length > 30 || tags.some((t) => t.length > 50))
        throw new HttpError(400, 'VALIDATION_ERROR', 'At most 30 tags of 50 characters each');
      next.tags = tags;
    }
    for (const key of ['isSubscribed', 'isBlocked'] as const) {
      if (body[key] !== undefined) {
        if (typeof body[key] !== 'boolean')
          throw new HttpError(400, 'VALIDATION_ERROR', `${key} must be true or false`);
        next[key] = body[key] as boolean;
      }
    }
    // All checks passed: only now change the record, so a bad field changes nothing.
    Object.assign(contact, next);
    return { success: true, data: contactJson(contact, originOf(request)) };
  });

  app.get<{ Params: { id: string } }>('/api/internal/contacts/:id/profile', async (request) => {
    currentUser(request);
    const contact = find(request.params.id);
    const profile = backend.db.profiles.find((p) => p.contactId === contact.id);
    if (!profile) return { success: true, data: { contactId: contact.id, hasProfile: false } };
    return { success: true, data: { ...profile, hasProfile: true } };
  });

  app.get<{ Params: { id: string } }>('/api/internal/contacts/:id/activity', async (request) => {
    currentUser(request);
    const contact = find(request.params.id);
    const limit = queryInt(request.query, 'limit', 30, 100);
    const cursor = queryText(request.query, 'cursor');
    const all = backend.db.activities
      .filter((a) => a.contactId === contact.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    let start = 0;
    if (cursor !== undefined) {
      // An unknown cursor gives -1 + 1 = 0, which the next line refuses. A known one gives the
      // index after it: a cursor at index 1 starts the page at index 2.
      start = all.findIndex((a) => a.id === cursor) + 1;
      if (start === 0) throw new HttpError(400, 'INVALID_CURSOR', 'Unknown cursor');
    }
    const page = all.slice(start, start + limit);
    // With three activities and a limit of 2, the first page has 0 + 2 < 3 and so more to come;
    // the second has 2 + 2 < 3, which is false, and nextCursor is null.
    const hasMore = start + limit < all.length;
    return {
      success: true,
      data: page,
      pagination: { nextCursor: hasMore ? page[page.length - 1]?.id : null, hasMore },
    };
  });
}
