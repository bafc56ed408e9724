/*
 * Wraps the internal contacts endpoints: a method builds a path, sends it through request, and
 * passes the reply through expectBody before reading from it. Ids go through segment so that they
 * stay one part of the path. Contacts are reshaped by normalizeContact, while profiles and
 * activity entries are handed on as the backend sent them. The methods share no state.
 */
import { expectBody, jsonBody } from './body';
import { isTrueLike, listOf, member, type JsonValue } from './json';
import { buildPageResult, requestedPage, toQueryString, type PageResult } from './paging';
import { segment } from './path';
import { normalizeContact } from './records';
import { request } from './request';
import type { Contact, ContactProfile } from './types';

interface ContactListOptions {
  search?: string | null;
  page?: number | null;
  cursor?: string | null;
  /** Sent as `pageSize`. */
  limit?: number | null;
}

/** What the contact editor changes; sent as given. */
interface ContactChanges {
  /**
   * Null goes out as an explicit JSON null, as in {"name":null}; a member left out does not appear
   * in the body.
   */
  name?: string | null;
  email?: string | null;
  tags?: string[];
  isSubscribed?: boolean;
  isBlocked?: boolean;
}

interface ContactActivityPage {
  /** The backend's activity entries, unchanged. */
  activities: JsonValue[];
  nextCursor?: unknown;
  hasMore: boolean;
}

export const contacts = {
  async list(options: ContactListOptions = {}): Promise<PageResult<'contacts', Contact>> {
    // Worked out once because both the query and the result need it: cursor "2" asks for page=2,
    // and a given page wins over the cursor.
    const page = requestedPage(options.page, options.cursor);
    const query = toQueryString([
      ['search', options.search],
      ['page', page],
      ['pageSize', options.limit],
    ]);
    const body = expectBody(await request(`/api/internal/contacts${query}`));
    return buildPageResult('contacts', body, page, normalizeContact);
  },

  async get(id: string): Promise<{ contact: Contact }> {
    const body = expectBody(await request(`/api/internal/contacts/${segment(id)}`));
    return { contact: normalizeContact(member(body, 'data')) };
  },

  async update(id: string, changes: ContactChanges): Promise<{ contact: Contact }> {
    const body = expectBody(
      await request(`/api/internal/contacts/${segment(id)}`, { method: 'PATCH', body: jsonBody(changes) }),
    );
    return { contact: normalizeContact(member(body, 'data')) };
  },

  async profile(id: string): Promise<{ profile: ContactProfile | undefined }> {
    const body = expectBody(await request(`/api/internal/contacts/${segment(id)}/profile`));
    // The cast has no effect at run time, so no member of the profile is checked here.
    return { profile: member(body, 'data') as ContactProfile | undefined };
  },

  async activity(id: string, cursor?: string | null): Promise<ContactActivityPage> {
    // A first call sends ?limit=30, a later one ?cursor=c7&limit=30.
    const query = toQueryString([
      ['cursor', cursor],
      ['limit', 30],
    ]);
    const body = expectBody(await request(`/api/internal/contacts/${segment(id)}/activity${query}`));
    // Activity pages by the backend's own cursor, not by page number as list does.
    const pagination = member(body, 'pagination');
    return {
      activities: listOf(member(body, 'data')),
      nextCursor: member(pagination, 'nextCursor'),
      hasMore: isTrueLike(member(pagination, 'hasMore')),
    };
  },
};
