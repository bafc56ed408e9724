import type { FastifyReply } from 'fastify';

// The answer envelope every endpoint speaks: `success`, `data`, optional
// `pagination`, and on failure `error` with `code` and `message`.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ success: false, error: { code, message } });
}

interface Pagination {
  page: number;
  limit: number;
  total: number;
  totalPages: number;
  hasNextPage: boolean;
}

/** One page of `items`; page and size are already validated. */
export function paginate<T>(items: T[], page: number, limit: number): { items: T[]; pagination: Pagination } {
  const total = items.length;
  const totalPages = Math.max(1, Math.ceil(total / limit));
  const start = (page - 1) * limit;
  return {
    items: items.slice(start, start + limit),
    pagination: { page, limit, total, totalPages, hasNextPage: start + limit < total },
  };
}

type Query = Record<string, unknown>;

function one(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) return value.length ? String(value[value.length - 1]) : undefined;
  if (value === undefined || value === null) return undefined;
  return String(value);
}

export function queryText(query: unknown, name: string): string | undefined {
  const value = one((query ?? {}) as Query, name);
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

const MAX_SEARCH = 200;

/** The search text of a list call; a longer one is refused rather than scanned. */
export function querySearch(query: unknown, name = 'search'): string | undefined {
  const value = queryText(query, name);
  if (value !== undefined && value.length > MAX_SEARCH)
    throw new HttpError(400, 'VALIDATION_ERROR', `${name} is at most ${MAX_SEARCH} characters`);
  return value;
}

/** A positive whole number from the query, or the fallback; anything else is a 400. */
export function queryInt(query: unknown, name: string, fallback: number, max = 500): number {
  const value = queryText(query, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new HttpError(400, 'INVALID_QUERY', `${name} must be a positive whole number`);
  const n = Number.parseInt(value, 10);
  if (n < 1) throw new HttpError(400, 'INVALID_QUERY', `${name} must be at least 1`);
  return Math.min(n, max);
}

export function queryFlag(query: unknown, name: string): boolean | undefined {
  const value = queryText(query, name);
  if (value === undefined) return undefined;
  return value === 'true' || value === '1';
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'INVALID_BODY', 'The body must be a JSON object');
  return body as Record<string, unknown>;
}
