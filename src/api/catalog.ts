/*
 * Reads pages of catalog products and sends product messages into a conversation. Both calls throw
 * on an empty answer and normalize what they return, but through different record functions:
 * `list` yields products, `send` yields a `Message` taken from the answer's `data`.
 */
import { expectBody, jsonBody } from './body';
import { member } from './json';
import { buildPageResult, requestedPage, toQueryString, type PageResult } from './paging';
import { normalizeCatalogProduct, normalizeMessage } from './records';
import { request } from './request';
import { sendHeaders, type SendOptions } from './sendOptions';
import type { CatalogProduct, Message } from './types';

interface CatalogListOptions {
  page?: number | null;
  cursor?: string | null;
  /** 20 when not given. */
  limit?: number | null;
  search?: string | null;
  category?: string | null;
  availability?: string | null;
}

/** A product message; the conversation screen sends one product. */
export interface CatalogSendPayload {
  conversationId: string;
  type: 'product' | (string & {});
  productRetailerIds: string[];
  bodyText?: string;
}

/**
 * Leaves out `nextPage`, which the broadcast list does return, so callers go on from `nextCursor`,
 * handed back as `cursor`.
 */
type CatalogPage = Omit<PageResult<'products', CatalogProduct>, 'page' | 'nextPage'>;

export const catalog = {
  async list(options: CatalogListOptions = {}): Promise<CatalogPage> {
    const page = requestedPage(options.page, options.cursor);
    // Only `limit` has a default here, so null or undefined asks for 20; the filters are handed
    // over as the caller gave them.
    const query = toQueryString([
      ['page', page],
      ['limit', options.limit ?? 20],
      ['search', options.search],
      ['category', options.category],
      ['availability', options.availability],
    ]);
    const body = expectBody(await request(`/api/internal/catalog${query}`));
    const { products, nextCursor, hasMore, pagination } = buildPageResult(
      'products',
      body,
      page,
      normalizeCatalogProduct,
    );
    return { products, nextCursor, hasMore, pagination };
  },

  /** With `idempotencyKey` a repeated attempt is stored once. */
  async send(payload: CatalogSendPayload, options?: SendOptions): Promise<{ message: Message }> {
    // The options shape the headers and the signal, never the JSON body, which is the payload
    // alone; without options `signal` is undefined.
    const body = expectBody(
      await request('/api/internal/catalog/send', {
        method: 'POST',
        body: jsonBody(payload),
        headers: sendHeaders(options),
        signal: options?.signal,
      }),
    );
    return { message: normalizeMessage(member(body, 'data')) };
  },
};
