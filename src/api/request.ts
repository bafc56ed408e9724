// The one door to the backend: joins the base URL and a path, adds the bearer
// token, decides success and throws ApiError on failure. A 401 (or an internal
// call with no token) signs the user out through the registered handler.

import { API_URL, DEFAULTS } from '@/config';
import { readSecure } from '@/platform/secureStorage';
import { AUTH_TOKEN_KEY, clearStoredSignIn } from '@/platform/storedSignIn';
import { isObject, isTrueLike, toText } from './json';
import { isAllowedBaseUrl } from './loopback';

export { isAllowedBaseUrl };

export const SIGN_IN_PATH = '/api/auth/mobile';
const INTERNAL_PREFIX = '/api/internal';

/** Removes every trailing "/"; an empty setting takes the default address. */
function toBaseUrl(setting: string | undefined): string {
  const text = setting && setting !== '' ? setting : DEFAULTS.API_URL;
  return text.replace(/\/+$/, '');
}

export const BASE_URL = toBaseUrl(API_URL);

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

/** Runs on a sign-out by 401; receives the token the refused call carried (null when it had none). */
type UnauthorizedHandler = (token: string | null) => void | Promise<void>;

let unauthorizedHandler: UnauthorizedHandler | null = null;
let handlerRunning = false;

/** Registers the callback a 401 runs; a later call replaces the earlier one. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

/**
 * Whether the unauthorized handler is being awaited right now.
 * @public Read by tests on a copy of this module loaded in isolation.
 */
export function isUnauthorizedHandlerRunning(): boolean {
  return handlerRunning;
}

/** How long a call may take, reading its answer included. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Uploads carry whole files over phone networks, so they get longer. */
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * The failure of a call that got no answer in time: the same as a lost connection.
 * @public Read by tests on a copy of this module loaded in isolation.
 */
export const NETWORK_FAILURE_MESSAGE = 'Network request failed';

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** JSON text, or a multipart form. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /** Neither the no-token guard nor a 401 signs out; never sent. */
  skipUnauthorizedHandler?: boolean;
  /** Overrides the time limit (REQUEST_TIMEOUT_MS, or UPLOAD_TIMEOUT_MS for a form); never sent. */
  timeoutMs?: number;
  /** Lets the caller stop the call (a cancelled upload); it then fails with an AbortError. */
  signal?: AbortSignal;
}

/** The stored bearer token, or null when there is none (an empty text counts as none). */
async function getToken(): Promise<string | null> {
  const token = await readSecure(AUTH_TOKEN_KEY);
  return token ? token : null;
}

function isFormDataBody(body: unknown): body is FormData {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return true;
  // A form from another realm or library (Node's fetch has its own class).
  return Object.prototype.toString.call(body) === '[object FormData]';
}

interface ReadAnswer {
  body: unknown;
  /** False when the text is neither empty nor JSON (a proxy's HTML page). */
  readable: boolean;
}

function readAnswer(text: string): ReadAnswer {
  if (text === '') return { body: undefined, readable: true };
  try {
    return { body: JSON.parse(text) as unknown, readable: true };
  } catch {
    return { body: text, readable: false };
  }
}

/**
 * Clears the stored sign-in and tells the auth store, never two handler runs at
 * once. Only while the stored token is still the one the refused call carried:
 * a late 401 for an older login must not sign out the newer one.
 */
async function handleUnauthorized(sentToken: string | null): Promise<void> {
  if ((await getToken()) !== sentToken) return;
  await clearStoredSignIn();
  const handler = unauthorizedHandler;
  if (!handler || handlerRunning) return;
  handlerRunning = true;
  try {
    await handler(sentToken);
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
    isObject(error) && isTrueLike(error.code) ? toText(error.code) : status === 401 ? 'UNAUTHORIZED' : 'UNKNOWN_ERROR';
  const message =
    isObject(error) && isTrueLike(error.message)
      ? toText(error.message)
      : typeof error === 'string'
        ? error
        : `HTTP ${status}`;
  return new ApiError(status, code, message);
}

/**
 * Sends the call and reads its whole answer, failing as a lost connection when
 * that takes too long. The limit does not rely on fetch honouring the abort
 * (not every implementation stops a body read): it settles the call itself.
 */
async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TypeError(NETWORK_FAILURE_MESSAGE));
      controller.abort();
    }, timeoutMs);
    onAbort = () => {
      reject(abortError());
      controller.abort();
    };
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort);
  });
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), expired]);
    const text = await Promise.race([response.text(), expired]);
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

function abortError(): Error {
  const error = new Error('The call was cancelled');
  error.name = 'AbortError';
  return error;
}

/**
 * Sends one call and completes with the answer body (a JSON value, or undefined
 * when empty). Fails with ApiError, also for a success status whose body is not
 * JSON (a proxy's page is no answer of the backend), or with fetch's own failure
 * when no answer arrived; a call that outlasts its time limit fails like that too.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { skipUnauthorizedHandler = false, timeoutMs, signal, headers: callerHeaders, ...init } = options;
  if (!isAllowedBaseUrl(BASE_URL)) {
    // The bearer token must never travel in the clear.
    throw new Error(`Refusing to call ${BASE_URL}: the backend address must use https://`);
  }

  const token = await getToken();
  const isForm = isFormDataBody(init.body);
  const isInternal = path.startsWith(INTERNAL_PREFIX);

  if (isInternal && !token) {
    if (!skipUnauthorizedHandler) await handleUnauthorized(null);
    throw new ApiError(401, 'UNAUTHORIZED', 'Not authenticated');
  }

  const headers: Record<string, string> = {};
  if (!isForm) setHeader(headers, 'Content-Type', 'application/json');
  for (const [name, value] of Object.entries(callerHeaders ?? {})) setHeader(headers, name, value);
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);

  const { status, text } = await send(
    `${BASE_URL}${path}`,
    { method: init.method ?? 'GET', body: init.body, headers },
    timeoutMs ?? (isForm ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS),
    signal,
  );
  const { body, readable } = readAnswer(text);

  const ok = status >= 200 && status <= 299;
  if (ok && readable && !(isObject(body) && body.success === false)) return body;

  if (status === 401 && path !== SIGN_IN_PATH && !skipUnauthorizedHandler) {
    await handleUnauthorized(token);
  }
  throw errorFrom(status, body);
}
