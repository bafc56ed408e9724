// The one door to the backend: joins the base URL and a path, adds the bearer
// token, decides success and throws ApiError on failure. A 401 (or an internal
// call with no token) signs the user out through the registered handler.

import { API_URL, DEFAULTS } from '../config';
import { deleteSecure, readSecure } from '../platform/secureStorage';
import { isObject, isTrueLike, toText } from './json';

/** The three secure-storage keys of the sign-in. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';
export const PUSH_TOKEN_KEY = 'push_token';
export const SIGN_IN_KEYS = [AUTH_TOKEN_KEY, AUTH_USER_KEY, PUSH_TOKEN_KEY] as const;

export const SIGN_IN_PATH = '/api/auth/mobile';
const INTERNAL_PREFIX = '/api/internal';

/** Removes every trailing "/"; an empty setting takes the default address. */
export function toBaseUrl(setting: string | undefined): string {
  const text = setting && setting !== '' ? setting : DEFAULTS.API_URL;
  return text.replace(/\/+$/, '');
}

export const BASE_URL = toBaseUrl(API_URL);

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Whether a base URL may carry the bearer token: https anywhere, plain http
 * only to a loopback development host (the Android emulator reaches its host
 * machine as 10.0.2.2).
 */
export function isAllowedBaseUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1).toLowerCase();
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0]!;
  return LOOPBACK_HOSTS.has(host);
}

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    // Keeps instanceof working when compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type UnauthorizedHandler = () => void | Promise<void>;

let unauthorizedHandler: UnauthorizedHandler | null = null;
let handlerRunning = false;

/** Registers the callback a 401 runs; a later call replaces the earlier one. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

/** Whether the unauthorized handler is being awaited right now. */
export function isUnauthorizedHandlerRunning(): boolean {
  return handlerRunning;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** JSON text, or a multipart form. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /** Neither the no-token guard nor a 401 signs out; never sent. */
  skipUnauthorizedHandler?: boolean;
}

/** The stored bearer token, or null when there is none (an empty text counts as none). */
export async function getToken(): Promise<string | null> {
  const token = await readSecure(AUTH_TOKEN_KEY);
  return token ? token : null;
}

export function isFormDataBody(body: unknown): body is FormData {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return true;
  // A form from another realm or library (Node's fetch has its own class).
  return Object.prototype.toString.call(body) === '[object FormData]';
}

/** Empty text gives undefined; JSON is parsed; anything else is the text itself. */
export function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Clears the stored sign-in and tells the auth store, never two handler runs at once. */
export async function handleUnauthorized(): Promise<void> {
  await Promise.all(SIGN_IN_KEYS.map((key) => deleteSecure(key)));
  const handler = unauthorizedHandler;
  if (!handler || handlerRunning) return;
  handlerRunning = true;
  try {
    await handler();
  } finally {
    handlerRunning = false;
  }
}

// Header names are case-insensitive: a later value replaces an earlier one
// however either is spelled, instead of being joined to it.
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

function errorFrom(status: number, body: unknown): ApiError {
  const error = isObject(body) ? body.error : undefined;
  const code =
    isObject(error) && isTrueLike(error.code)
      ? toText(error.code)
      : status === 401
        ? 'UNAUTHORIZED'
        : 'UNKNOWN_ERROR';
  const message =
    isObject(error) && isTrueLike(error.message)
      ? toText(error.message)
      : typeof error === 'string'
        ? error
        : `HTTP ${status}`;
  return new ApiError(status, code, message);
}

/**
 * Sends one call and completes with the answer body (JSON value, raw text, or
 * undefined when empty). Fails with ApiError, or with fetch's own failure
 * when no answer arrived.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { skipUnauthorizedHandler = false, headers: callerHeaders, ...init } = options;
  if (!isAllowedBaseUrl(BASE_URL)) {
    // The bearer token must never travel in the clear.
    throw new Error(`Refusing to call ${BASE_URL}: the backend address must use https://`);
  }

  const token = await getToken();
  const isForm = isFormDataBody(init.body);
  const isInternal = path.startsWith(INTERNAL_PREFIX);

  if (isInternal && !token) {
    if (!skipUnauthorizedHandler) await handleUnauthorized();
    throw new ApiError(401, 'UNAUTHORIZED', 'Not authenticated');
  }

  const headers: Record<string, string> = {};
  if (!isForm) setHeader(headers, 'Content-Type', 'application/json');
  for (const [name, value] of Object.entries(callerHeaders ?? {})) setHeader(headers, name, value);
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);

  const response = await fetch(`${BASE_URL}${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers,
  });
  const body = parseJson(await response.text());

  const ok = response.status >= 200 && response.status <= 299;
  if (ok && !(isObject(body) && body.success === false)) return body;

  if (response.status === 401 && path !== SIGN_IN_PATH && !skipUnauthorizedHandler) {
    await handleUnauthorized();
  }
  throw errorFrom(response.status, body);
}
