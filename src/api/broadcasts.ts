/*
 * Lists, reads and creates broadcasts over the backend's internal API. Each call awaits `request`,
 * lets `expectBody` throw on an empty answer, and puts the records through `normalizeBroadcast`,
 * so callers get `Broadcast` objects rather than raw JSON. No state is kept here: the paging
 * position travels in the arguments and the result.
 */
import { expectBody, jsonBody } from './body';
import { member } from './json';
import { buildPageResult, requestedPage, toQueryString, type PageResult } from './paging';
import { segment } from './path';
import { normalizeBroadcast } from './records';
import { request } from './request';
import type { Broadcast } from './types';

interface BroadcastListOptions {
  page?: number | null;
  /** 20 when not given. */
  pageSize?: number | null;
  status?: string | null;
}

interface BroadcastGetOptions {
  recipientPage?: number | null;
  recipientPageSize?: number | null;
}

interface NewBroadcast {
  name: string;
  templateId: string;
}

type BroadcastPage = Omit<PageResult<'broadcasts', Broadcast>, 'page'>;

export const broadcasts = {
  async list(cursor?: string | null, options: BroadcastListOptions = {}): Promise<BroadcastPage> {
    // The same `page` goes into the query and into `buildPageResult`, so the answer is read
    // against the page that was asked for.
    const page = requestedPage(options.page, cursor);
    // `??` replaces only null and undefined: a missing pageSize becomes 20, while 0 stays 0.
    const query = toQueryString([
      ['page', page],
      ['pageSize', options.pageSize ?? 20],
      ['status', options.status],
    ]);
    const body = expectBody(await request(`/api/internal/broadcasts${query}`));
    const {
      broadcasts: items,
      nextCursor,
      nextPage,
      hasMore,
      pagination,
    } = buildPageResult('broadcasts', body, page, normalizeBroadcast);
    return { broadcasts: items, nextCursor, nextPage, hasMore, pagination };
  },

  async get(
    id: string,
    options: BroadcastGetOptions = {},
  ): Promise<{ broadcast: Broadcast; recipientPagination: unknown }> {
    const query = toQueryString([
      ['recipientPage', options.recipientPage],
      ['recipientPageSize', options.recipientPageSize],
    ]);
    const body = expectBody(await request(`/api/internal/broadcasts/${segment(id)}${query}`));
    // The recipient paging sits beside `data` in the answer, not inside it, and is passed on
    // unchecked as `unknown`.
    return {
      broadcast: normalizeBroadcast(member(body, 'data')),
      recipientPagination: member(body, 'recipientPagination'),
    };
  },

  async create(fields: NewBroadcast): Promise<{ broadcast: Broadcast }> {
    const body = expectBody(await request('/api/internal/broadcasts', { method: 'POST', body: jsonBody(fields) }));
    return { broadcast: normalizeBroadcast(member(body, 'data')) };
  },
};
