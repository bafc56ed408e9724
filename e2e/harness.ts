/**
 * Journeys against the real web app and the demo backend.
 *
 * Run with `npm run test:e2e` (all journeys) or `npm run test:e2e -- e2e/inbox.test.ts`
 * (add `--test-name-pattern=words` to run only matching journeys).
 * The runner (e2e/run.mjs) starts the demo server with its control API on a free
 * port, exports the web app pointed at it, and passes the details in E2E_* variables.
 *
 *   import assert from 'node:assert/strict';
 *   import { journey, signIn, control, demoUsers, expect } from './harness';
 *
 *   journey('an inbound message shows up in the open conversation', async ({ page }) => {
 *     await signIn(page, 'agent');                       // stored login, then reload
 *     await page.getByText('Tariq Hussain').click();
 *     await control.inbound('conv_001', 'Is it in stock?');
 *     await expect(page.getByText('Is it in stock?')).toBeVisible();
 *     const calls = await control.requests();
 *     assert.equal(calls.filter((c) => c.path === '/api/internal/inbox/conv_001').length, 1);
 *   });
 *
 * - `journey(name, fn)` resets the server data, opens a fresh browser with a phone-sized
 *   page on the app, runs `fn`, saves a screenshot to e2e/artifacts/ when it fails, and
 *   always closes the browser. Use `journey.todo(name)` for planned journeys; never skip.
 * - `signIn(page, who)` stores a login made through the sign-in API (fast, default);
 *   `signIn(page, who, { form: true })` types it into the login screen instead.
 * - `control.*` drives the backend: inbound messages, any realtime event, token revocation,
 *   failing or slowed calls, the log of requests the app made, raw stored records.
 * - `api(token).get/post/patch/del(path, body?)` calls the backend as the app would.
 * - Find controls by text, label (accessibilityLabel is aria-label) or testID
 *   (`page.getByTestId`, data-testid on the web build). Wait on what the user sees
 *   (`waitFor`, `expect(...).toBeVisible()`), never on fixed sleeps.
 *
 * Seed facts worth knowing: conversations are "conv_001" (newest) to "conv_080", contacts
 * "ct_001" to "ct_096"; conv_001 to conv_003 are OPEN WhatsApp chats with one unread
 * inbound message; templates "tpl_01" to "tpl_15"; broadcasts "bc_01" (240 recipients)
 * to "bc_12"; the organisation is "org_demo" (channel `orgChannel()`: "private-org-org_demo", signed per socket).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import Pusher from 'pusher-js';

// The runner's settings (not app settings: nothing here is inlined into a bundle).
const runnerEnv: NodeJS.ProcessEnv = process.env;

function required(name: string): string {
  const value = runnerEnv[name];
  if (!value) throw new Error(`${name} is not set: run journeys with npm run test:e2e`);
  return value;
}

export const env = {
  get baseUrl() {
    return required('E2E_BASE_URL');
  },
  get controlUrl() {
    return required('E2E_CONTROL_URL');
  },
  get pusherKey() {
    return required('E2E_PUSHER_KEY');
  },
  get pusherHost() {
    return required('E2E_PUSHER_HOST');
  },
  get pusherPort() {
    return Number(required('E2E_PUSHER_PORT'));
  },
  /** The backend path that signs private channels; empty when the organisation channel is public. */
  get pusherAuthPath() {
    return runnerEnv.E2E_PUSHER_AUTH_PATH ?? '';
  },
  get artifacts() {
    return process.env.E2E_ARTIFACTS ?? path.resolve('e2e/artifacts');
  },
};

export type Who = 'owner' | 'admin' | 'agent';

const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/** The demo logins (the same defaults and settings as the server). */
export const demoUsers: Record<Who | 'suspended', { email: string; password: string; role: string; name: string }> = {
  owner: {
    email: process.env.DEMO_OWNER_EMAIL || 'owner@demo.tarnel.chat',
    password: process.env.DEMO_OWNER_PASSWORD || PASSWORD,
    role: 'OWNER',
    name: 'Ayesha Khan',
  },
  admin: {
    email: process.env.DEMO_ADMIN_EMAIL || 'admin@demo.tarnel.chat',
    password: process.env.DEMO_ADMIN_PASSWORD || PASSWORD,
    role: 'ADMIN',
    name: 'Bilal Ahmed',
  },
  agent: {
    email: process.env.DEMO_AGENT_EMAIL || 'agent@demo.tarnel.chat',
    password: process.env.DEMO_AGENT_PASSWORD || PASSWORD,
    role: 'AGENT',
    name: 'Sara Malik',
  },
  suspended: {
    email: process.env.DEMO_SUSPENDED_EMAIL || 'suspended@demo.tarnel.chat',
    password: process.env.DEMO_SUSPENDED_PASSWORD || PASSWORD,
    role: 'AGENT',
    name: 'Kamran Suspended',
  },
};

export interface Envelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: { code: string; message: string };
  pagination?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface HttpAnswer<T = unknown> {
  status: number;
  body: Envelope<T>;
}

async function call<T>(url: string, method: string, body?: unknown, token?: string): Promise<HttpAnswer<T>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Envelope<T>) : { success: response.ok } };
}

/** The backend as the app sees it: paths relative to the base address. */
export function api(token?: string) {
  const at = (p: string) => `${env.baseUrl}${p}`;
  return {
    get: <T = unknown>(p: string) => call<T>(at(p), 'GET', undefined, token),
    post: <T = unknown>(p: string, body?: unknown) => call<T>(at(p), 'POST', body, token),
    patch: <T = unknown>(p: string, body?: unknown) => call<T>(at(p), 'PATCH', body, token),
    del: <T = unknown>(p: string, body?: unknown) => call<T>(at(p), 'DELETE', body, token),
  };
}

export interface SignedIn {
  token: string;
  user: { id: string; organizationId: string; role: string; name: string; email: string; [member: string]: unknown };
}

/** Signs in through the API (no browser) and returns the token and user. */
export async function login(who: Who): Promise<SignedIn> {
  const { email, password } = demoUsers[who];
  const answer = await api().post<never>('/api/auth/mobile', { email, password });
  if (answer.status !== 200 || typeof answer.body.token !== 'string') {
    throw new Error(`sign-in as ${who} failed: ${answer.status} ${answer.body.error?.code ?? ''}`);
  }
  return { token: answer.body.token, user: answer.body.user as SignedIn['user'] };
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  status?: number;
}

export interface FailNext {
  /** HTTP method; any method when left out. */
  method?: string;
  /** Path pattern without query: exact, ":id" for one segment, "*" within a segment, "**" for anything. */
  path: string;
  /** Answer with this status and the envelope's error (code from `code` or one derived from the status). */
  status?: number;
  code?: string;
  message?: string;
  /** Hold the call this long first (then fail when `status` is given, else answer normally). */
  delayMs?: number;
  /** How many matching calls; 1 when left out. */
  count?: number;
}

/** A fault of the send routes (message, template, attachment and catalog sends). */
export type SendFault =
  /** The send is stored (or replayed by its key), then the connection drops before a byte of the answer. */
  | { kind: 'lose-answer'; count?: number }
  /** The send answers `status` with `body`, or the envelope's error from `code` and `message`; nothing is stored. */
  | { kind: 'answer'; status: number; body?: unknown; code?: string; message?: string; count?: number };

export interface SendFaultState {
  fault: (SendFault & { remaining: number }) | null;
  /** Answers dropped so far: a lost-answer journey checks the drop really happened. */
  lostAnswers: number;
  /** Answers replaced by the fault's status and body so far. */
  faultedAnswers: number;
}

async function controlCall<T>(method: string, p: string, body?: unknown): Promise<T> {
  const answer = await call<T>(`${env.controlUrl}${p}`, method, body);
  if (answer.status !== 200)
    throw new Error(`control ${method} ${p} failed: ${answer.status} ${answer.body.error?.message ?? ''}`);
  return answer.body.data as T;
}

/** The organisation's realtime channel as the app subscribes it ("private-org-org_demo" or "org-org_demo"). */
export function orgChannel(organizationId = 'org_demo'): string {
  return `${env.pusherAuthPath ? 'private-' : ''}org-${organizationId}`;
}

/** A pusher-js client for the demo backend that authorises private channels with `token`, as the app does. */
export function realtimeClient(token: string): Pusher {
  return new Pusher(env.pusherKey, {
    cluster: 'ap2',
    wsHost: env.pusherHost,
    wsPort: env.pusherPort,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      endpoint: `${env.baseUrl}${env.pusherAuthPath}`,
      transport: 'ajax',
      customHandler: ({ socketId, channelName }, callback) => {
        fetch(`${env.baseUrl}${env.pusherAuthPath}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
        })
          .then(async (answer) =>
            answer.ok
              ? callback(null, await answer.json())
              : callback(new Error(`auth answered ${answer.status}`), null),
          )
          .catch((error: Error) => callback(error, null));
      },
    },
  });
}

/** The demo backend's test-only control API. */
export const control = {
  /** Back to the seed data; forgets tokens, failures, rate limits and the request log. */
  reset: () => controlCall<void>('POST', '/reset'),
  /** A customer message arrives in the conversation (stored, then "new-message" and "conversation-updated"). */
  inbound: (conversationId: string, text: string, options: { silent?: boolean } = {}) =>
    controlCall<{ id: string }>('POST', '/inbound', { conversationId, text, silent: options.silent === true }),
  /** Stored only, no live event: what the app misses while its socket is down. */
  inboundSilent: (conversationId: string, text: string) =>
    controlCall<{ id: string }>('POST', '/inbound', { conversationId, text, silent: true }),
  /**
   * New customers write in: `count` (1) new conversations, each with a first inbound `text`. Published as a whole
   * "conversation-updated" (with contact) then "new-message" each, one after the other; `silent` stores only.
   */
  newConversations: (
    options: {
      count?: number;
      name?: string;
      text?: string;
      channelType?: 'WHATSAPP' | 'INSTAGRAM' | 'MESSENGER';
      silent?: boolean;
    } = {},
  ) =>
    controlCall<{ id: string; lastMessagePreview: string; contact: { id: string; name: string | null } }[]>(
      'POST',
      '/conversations',
      options,
    ),
  /**
   * Cuts every realtime socket; for `ms` new ones are closed with Pusher's 4100 "retry later", so pusher-js
   * comes back by itself about a second after the time is up (0: cut only).
   */
  dropRealtime: (ms: number) => controlCall<{ dropped: number }>('POST', '/realtime/drop', { ms }),
  /** Ends a dropRealtime refusal early. */
  restoreRealtime: () => controlCall<void>('POST', '/realtime/restore'),
  /**
   * The backend stops: the port refuses every connection (HTTP, sockets, this control API too) for `ms`, then
   * listens again with the same data and tokens. pusher-js retries a refused port slowly (10-15 s after a
   * few seconds' outage), so journeys that wait for the socket use dropRealtime.
   */
  outage: (ms: number) => controlCall<{ forMs: number }>('POST', '/outage', { ms }),
  /** An inbound message of any type and content, e.g. ('IMAGE', { url, caption }). */
  inboundContent: (conversationId: string, type: string, content: Record<string, unknown>) =>
    controlCall<{ id: string }>('POST', '/inbound', { conversationId, type, content }),
  /** Publishes any event on the organisation's channel (or the channel given). */
  publish: (event: string, data: unknown, channel?: string) =>
    controlCall<{ channel: string }>('POST', '/publish', { event, data, channel }),
  /** The token stops working; the app's next internal call gets 401. */
  revokeToken: (token: string) => controlCall<{ revoked: boolean }>('POST', '/revoke', { token }),
  /** The next matching calls fail or are slowed. */
  failNext: (rule: FailNext) => controlCall<void>('POST', '/fail', rule),
  clearFailures: () => controlCall<void>('DELETE', '/fail'),
  /**
   * The next `count` (1) sends fail this way. While it is set every answer has `Connection: close`, so
   * Chromium cannot silently re-send a POST whose kept-alive connection dropped.
   */
  sendFault: (fault: SendFault) => controlCall<SendFaultState>('POST', '/send-fault', fault),
  sendFaultState: () => controlCall<SendFaultState>('GET', '/send-fault'),
  clearSendFault: () => controlCall<SendFaultState>('DELETE', '/send-fault'),
  /** Calls to /api/... since the last reset or clear, oldest first. */
  requests: () => controlCall<LoggedRequest[]>('GET', '/requests'),
  clearRequests: () => controlCall<void>('DELETE', '/requests'),
  /** Moves a message to a delivery status and publishes "message-status". */
  messageStatus: (messageId: string, status: 'SENT' | 'DELIVERED' | 'READ' | 'FAILED') =>
    controlCall<void>('POST', '/message-status', { messageId, status }),
  /** Opens a handoff ("ai-handoff", or "ai-escalation" for level hard). */
  handoff: (conversationId: string, level: 'soft' | 'medium' | 'hard' = 'medium', reason?: string) =>
    controlCall<{ id: string }>('POST', '/handoff', { conversationId, level, reason }),
  /** Realtime subscriber counts by channel name. */
  channels: () => controlCall<Record<string, number>>('GET', '/channels'),
  /** Raw stored record: kind is conversation, contact, broadcast, message, messages (by conversation id), pushTokens (by user id). */
  record: <T = Record<string, unknown>>(
    kind: 'conversation' | 'contact' | 'broadcast' | 'message' | 'messages' | 'pushTokens',
    id: string,
  ) => controlCall<T>('GET', `/records/${kind}/${id}`),
};

/** Waits until a logged request satisfies `match` (the app's calls are asynchronous). */
export async function waitForRequest(match: (r: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = (await control.requests()).find(match);
    if (found) return found;
    if (Date.now() > until) throw new Error('no matching request reached the server');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Like waitForRequest, but for a request the server has answered: its log entry is written when it
 * arrives and gets its status only when the answer goes out. */
export function waitForAnswer(match: (r: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
  return waitForRequest((r) => r.status !== undefined && match(r), timeoutMs);
}

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page so far (messages only). */
  pageErrors: string[];
}

export const PHONE_VIEWPORT = { width: 400, height: 860 };

/** A fresh Chromium with a phone-sized page on the app, once the app has drawn something. */
export async function openApp(): Promise<App> {
  const browser = await chromium.launch({
    executablePath: required('E2E_CHROMIUM_PATH'),
    args: [
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: false,
      locale: 'en-US',
      timezoneId: 'UTC',
    });
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(env.baseUrl);
    await waitForAppToDraw(page);
    return { browser, context, page, pageErrors };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function waitForAppToDraw(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, undefined, {
    timeout: 20_000,
  });
}

/**
 * Signs `page` in as a demo user. By default the login is made through the API and put
 * where the web build keeps it (localStorage "auth_token" / "auth_user"), then the page
 * reloads. With `form: true` it is typed into the login screen and "Sign In" pressed.
 */
export async function signIn(page: Page, who: Who, options: { form?: boolean } = {}): Promise<SignedIn | null> {
  if (options.form) {
    const { email, password } = demoUsers[who];
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    return null;
  }
  const session = await login(who);
  await page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('auth_token', token);
      localStorage.setItem('auth_user', JSON.stringify(user));
    },
    { token: session.token, user: session.user },
  );
  await page.reload();
  await waitForAppToDraw(page);
  return session;
}

/** The token the page currently holds, if signed in. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('auth_token'));
}

const EXPECT_TIMEOUT = 10_000;

async function poll(check: () => Promise<boolean>, describe: () => Promise<string>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(await describe());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waiting assertions on a locator (playwright-core has no test runner of its own):
 * each retries until it holds or `timeout` (10 s) passes.
 */
export function expect(locator: Locator, options: { timeout?: number } = {}) {
  const timeout = options.timeout ?? EXPECT_TIMEOUT;
  const texts = () => locator.allInnerTexts().catch(() => [] as string[]);
  return {
    toBeVisible: () => locator.first().waitFor({ state: 'visible', timeout }),
    toBeHidden: () => locator.first().waitFor({ state: 'hidden', timeout }),
    toHaveCount: (n: number) =>
      poll(
        async () => (await locator.count()) === n,
        async () => `expected ${n} element(s), found ${await locator.count()}`,
        timeout,
      ),
    toHaveText: (expected: string | RegExp) =>
      poll(
        async () =>
          (await texts()).some((t) => (typeof expected === 'string' ? t.trim() === expected : expected.test(t))),
        async () => `expected text ${String(expected)}, found ${JSON.stringify(await texts())}`,
        timeout,
      ),
    toContainText: (expected: string) =>
      poll(
        async () => (await texts()).some((t) => t.includes(expected)),
        async () => `expected text containing ${expected}, found ${JSON.stringify(await texts())}`,
        timeout,
      ),
  };
}

/** Retries an async check until it returns true (for backend state the app changes). */
export async function eventually(
  check: () => Promise<boolean>,
  message = 'condition never held',
  timeoutMs = EXPECT_TIMEOUT,
): Promise<void> {
  await poll(check, async () => message, timeoutMs);
}

function fileNameFor(name: string): string {
  return (
    name
      .replace(/[^A-Za-z0-9-]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'journey'
  );
}

type JourneyFn = (app: App) => Promise<void>;

/** One journey: reset data, fresh browser, screenshot on failure, browser always closed. */
export function journey(name: string, fn: JourneyFn, options: { timeout?: number } = {}): void {
  test(name, { timeout: options.timeout ?? 90_000 }, async () => {
    await control.reset();
    const app = await openApp();
    try {
      await fn(app);
    } catch (error) {
      if (app.pageErrors.length > 0) console.error(`page errors during "${name}":\n  ${app.pageErrors.join('\n  ')}`);
      try {
        mkdirSync(env.artifacts, { recursive: true });
        await app.page.screenshot({ path: path.join(env.artifacts, `${fileNameFor(name)}.png`), fullPage: true });
      } catch {
        // The page may be gone; the original failure matters more.
      }
      throw error;
    } finally {
      await app.browser.close();
    }
  });
}

/** A journey not written yet: reported as to-do, not silently skipped. */
journey.todo = (name: string): void => {
  test.todo(name);
};

/**
 * Opens a route that no control of the app leads to ("ContactDetail", "NewBroadcast", a
 * locked route for a user without the menu row), as a deep link would. From a node that
 * a screen draws, it follows React's own fiber links up to the `navigation` prop that the
 * navigator handed that screen, and asks it for the route. Nothing in the app is exposed
 * for this.
 */
export async function navigateFrom(inScreen: Locator, route: string, params?: Record<string, string>): Promise<void> {
  await inScreen.first().evaluate(
    (node, [name, routeParams]) => {
      type Nav = { navigate?: (n: string, p?: unknown) => void };
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: Nav } | null };
      const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber && typeof fiber.memoizedProps?.navigation?.navigate !== 'function') fiber = fiber.return;
      if (!fiber) throw new Error(`no navigation found above the node, so "${name}" cannot be opened`);
      fiber.memoizedProps!.navigation!.navigate!(name as string, routeParams ?? undefined);
    },
    [route, params ?? null] as const,
  );
}

/** Signed in as the agent with the inbox drawn and its first load finished. */
export async function openInbox(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByTestId('inbox-loading')).toBeHidden();
  await expect(page.locator('[data-testid^="conversation-row-"]')).toBeVisible();
}

/** Opens a conversation from its inbox row and waits for its opening load to finish. */
export async function openConversation(page: Page, id: string): Promise<void> {
  await page.getByTestId(`conversation-row-${id}`).click();
  await expect(page.getByPlaceholder('Message...')).toBeVisible();
  await expect(page.getByTestId('conversation-loading')).toBeHidden();
}
