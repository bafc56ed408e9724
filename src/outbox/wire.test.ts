/** @jest-environment node */
// The outbox over the real backend client against a real HTTP server: what goes on
// the wire on each attempt and what each answer does to the entry.
import type { UserDatabase } from '@/db/database';
import { readOutbox } from '@/db/outboxRepo';
import { useOutboxStore } from '@/stores/outboxStore';
import { startTestServer, type Answer, type TestServer } from '@/test/httpServer';
import { loadApi, type Loaded } from '@/test/loadApi';
import { nodeFileCopies } from '@/test/fakeOutbox';
import { createTestEngine, type TestEngine } from '@/test/sqliteEngine';
import { openTestDatabase } from '@/test/testDatabase';
import type { Outbox } from './outbox';

// Jest's node environment lacks this hook, which undici reads when it loads.
(performance as unknown as { markResourceTiming?: () => void }).markResourceTiming ??= () => {};
// Loaded with require, which runs in place: an import would be hoisted above the hook's line, and
// undici would load without it.
globalThis.fetch = require('undici').fetch;

let server: TestServer;
let loaded: Loaded;
let engine: TestEngine;
let database: UserDatabase;
let outbox: Outbox;
const files = nodeFileCopies();
const delivered: string[] = [];
let signedOut = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  files.dispose();
});

beforeEach(async () => {
  server.calls.length = 0;
  delivered.length = 0;
  signedOut = 0;
  // The outbox comes from a fresh registry, but its sink is this file's own store, which lives on
  // from test to test and has to be emptied here.
  useOutboxStore.setState({ byConversation: {} });
  engine = createTestEngine();
  ({ database } = await openTestDatabase(engine));
  // The outbox and the backend client it uses from one fresh module registry.
  let created: Outbox | undefined;
  loaded = loadApi(`${server.url}/`, () => {
    const { createOutbox } = require('./outbox') as typeof import('./outbox');
    const { apiTransport } = require('./transport') as typeof import('./transport');
    created = createOutbox({
      database,
      transport: apiTransport,
      files,
      sink: useOutboxStore.getState(),
      onDelivered: (message) => delivered.push(message.id),
      // One fixed id, so the key on the wire can be compared literally. Each test queues a single
      // entry in a new database, so the id is not used twice there.
      newId: () => 'b3c1f0de-6f1e-4c43-9a53-0c6f1e2d7a10',
      random: () => 0.5,
    });
  });
  // The callback has run by the time loadApi returns. The assertion is for TypeScript, which does
  // not follow an assignment made inside a callback.
  outbox = created!;
  // The token and the 401 handler are in place before the outbox starts, so no request can go out
  // ahead of them.
  loaded.store.__items.set('auth_token', 'tok-1');
  loaded.api.setUnauthorizedHandler(() => {
    signedOut += 1;
  });
  await outbox.start();
});

afterEach(async () => {
  outbox.stop();
  await database.close();
  engine.dispose();
});

/**
 * Looks every 5 ms, at most 400 times, so it gives up after roughly two seconds. The wait between
 * the 503 and the second attempt has to fit into that.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('it never happened');
}

const stored = () => database.run((db) => readOutbox(db));
const entry = () => useOutboxStore.getState().byConversation.c1?.[0];
const ok: Answer = { body: { success: true, data: { id: 'm1', conversationId: 'c1', direction: 'OUTBOUND' } } };

it('sends the same Idempotency-Key again after a 503, and the message is delivered once', async () => {
  const answers: Answer[] = [{ status: 503, body: '<html>busy</html>' }, ok];
  // The first request takes the 503 and the second takes ok. Any further one would get ok as well,
  // and would show as a third row in the calls compared below.
  server.respond(() => answers.shift() ?? ok);
  await outbox.enqueue('c1', { kind: 'text', text: 'On its way' });
  await until(() => delivered.length === 1);
  expect(server.calls.map((call) => [call.url, call.headers['idempotency-key']])).toEqual([
    ['/api/internal/inbox/c1/messages', 'b3c1f0de-6f1e-4c43-9a53-0c6f1e2d7a10'],
    ['/api/internal/inbox/c1/messages', 'b3c1f0de-6f1e-4c43-9a53-0c6f1e2d7a10'],
  ]);
  expect(JSON.parse(server.calls[1]!.body.toString())).toEqual({ type: 'TEXT', content: { body: 'On its way' } });
  expect(delivered).toEqual(['m1']);
  expect(await stored()).toEqual([]);
});

it('fails on a 422 with the backend’s message and sends nothing more', async () => {
  server.respond(() => ({
    status: 422,
    body: { success: false, error: { code: 'WINDOW_CLOSED', message: 'The 24-hour window has closed' } },
  }));
  await outbox.enqueue('c1', { kind: 'text', text: 'Hello again' });
  await until(() => entry()?.state === 'failed');
  expect(entry()).toMatchObject({ lastError: 'The 24-hour window has closed' });
  // Right after the failure a count of 1 would prove little; the pause gives a wrongly planned
  // retry time to appear.
  await new Promise((resolve) => setTimeout(resolve, 1300));
  expect(server.calls).toHaveLength(1);
});

it('stops on a 401, which signs out through the request core', async () => {
  server.respond(() => ({
    status: 401,
    body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Expired' } },
  }));
  await outbox.enqueue('c1', { kind: 'text', text: 'hi' });
  await until(() => signedOut === 1);
  await new Promise((resolve) => setTimeout(resolve, 1300));
  outbox.kick();
  expect(server.calls).toHaveLength(1);
  // A 401 is about the sign-in and not the message, so the entry stays queued instead of turning
  // failed.
  expect(entry()?.state).toBe('queued');
});
