// Query texts and page-number paging shared by every list endpoint.

import { isObject, isPresent, isTrueLike, member, toNumber, toText, type JsonObject } from './json';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryPair = readonly [key: string, value: QueryValue];

// encodeURIComponent leaves A-Z a-z 0-9 - _ . ! ~ * ' ( ) alone and writes
// everything else as upper-case %XX of its UTF-8 bytes (a space is %20).
function encode(text: string): string {
  return encodeURIComponent(text);
}

/** "?a=1&b=x%20y" from ordered pairs; absent and empty values are dropped; "" when none remain. */
export function toQueryString(pairs: readonly QueryPair[]): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (!isPresent(value)) continue;
    const text = toText(value);
    if (text === '') continue;
    parts.push(`${encode(key)}=${encode(text)}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The page a cursor names: a finite number above 0 (not rounded), else undefined. */
export function pageFromCursor(cursor: unknown): number | undefined {
  if (!isTrueLike(cursor)) return undefined;
  const page = typeof cursor === 'number' ? cursor : Number(toText(cursor));
  return Number.isFinite(page) && page > 0 ? page : undefined;
}

/** The page a page-numbered list asks for: explicit page, else the cursor's, else 1. */
export function requestedPage(page: number | undefined | null, cursor: unknown): number {
  if (isPresent(page)) return page as number;
  return pageFromCursor(cursor) ?? 1;
}

export interface PageInfo {
  /** The next page number in decimal text, when there is a next page. */
  nextCursor?: string;
  nextPage?: number;
  page: number;
  hasMore: boolean;
  /** The answer's `pagination` unchanged, or {} when it has none. */
  pagination: JsonObject;
}

export type PageResult<K extends string, T> = { [P in K]: T[] } & PageInfo;

/** Reads the page information of a page-numbered list answer. */
export function pageInfo(body: unknown, requested: number): PageInfo {
  const raw = member(body, 'pagination');
  const pagination: JsonObject = isObject(raw) ? (raw as JsonObject) : {};
  const hasMore = isTrueLike(pagination.hasNextPage);
  const current = isPresent(pagination.page) ? toNumber(pagination.page) : requested;
  const nextPage = hasMore ? current + 1 : undefined;
  return {
    nextCursor: nextPage === undefined ? undefined : String(nextPage),
    nextPage,
    page: current,
    hasMore,
    pagination,
  };
}

/** The answer's `data` list, each element normalised, in the order received. */
export function dataList<T>(body: unknown, normalize: (raw: unknown) => T): T[] {
  const data = member(body, 'data');
  return Array.isArray(data) ? data.map((item) => normalize(item)) : [];
}

/** A PageResult: the normalised `data` list under `key`, plus the page information. */
export function buildPageResult<K extends string, T>(
  key: K,
  body: unknown,
  requested: number,
  normalize: (raw: unknown) => T,
): PageResult<K, T> {
  const items = { [key]: dataList(body, normalize) } as { [P in K]: T[] };
  return { ...items, ...pageInfo(body, requested) };
}
