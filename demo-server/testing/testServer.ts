/*
 * Builds settings from fixed test values, starts a server from them and returns a handle whose
 * call and signIn talk HTTP to the address that server reported. Signing in goes through call, so
 * a login takes the same path as a test's other requests. The caller owns the handle and has to
 * close it.
 */
import { request } from 'undici';

import { loadSettings, type ServerSettings } from '../src/config';
import { buildServer, type DemoServer } from '../src/server';

// Starts a real demo server on a free loopback port for the server's own tests.

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | undefined>;
}

export interface TestServer {
  server: DemoServer;
  url: string;
  port: number;
  settings: ServerSettings;
  call<T = any>(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; raw?: Buffer | string; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  signIn(role?: 'owner' | 'admin' | 'agent'): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(overrides: Record<string, string> = {}): Promise<TestServer> {
  // The overrides are spread last, so a test can replace any of these defaults.
  const settings = loadSettings({
    DEMO_PORT: '0',
    DEMO_CONTROL: '1',
    DEMO_SIMULATOR: '0',
    DEMO_STATUS_STEP_MS: '0',
    DEMO_WEB_DIR: '/nonexistent-web-dir',
    ...overrides,
  });
  const server = buildServer(settings);
  const url = await server.start();
  // Port 0 was asked for by default, so the bound number has to be read back from the URL.
  const port = Number(new URL(url).port);
  const call: TestServer['call'] = async (method, path, options = {}) => {
    // Copied, so the headers added below do not leak into the caller's object.
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    let body: Buffer | string | undefined = options.raw;
    // A given body wins over raw; null still counts as a body and is sent as JSON.
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // undici's own client: its fetch stalls on larger bodies under Jest's node environment.
    const response = await request(`${url}${path}`, { method: method as 'GET', headers, body });
    const text = await response.body.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON; keep the text
    }
    return { status: response.statusCode, body: parsed as never, headers: response.headers };
  };
  // Roles are taken by position: the settings must list owner, admin and agent in that order.
  const emails = { owner: settings.logins[0]!, admin: settings.logins[1]!, agent: settings.logins[2]! };
  return {
    server,
    url,
    port,
    settings,
    call,
    async signIn(role = 'owner') {
      const login = emails[role];
      const answer = await call('POST', '/api/auth/mobile', { body: { email: login.email, password: login.password } });
      if (answer.status !== 200) throw new Error(`sign-in failed with ${answer.status}`);
      return answer.body.token as string;
    },
    close: () => server.close(),
  };
}
