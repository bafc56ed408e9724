/*
 * Runs the real outbox against a test database, with a fake transport whose answers each test
 * gives by hand. An entry goes from `enqueue` through the database to `fake.sends` or
 * `fake.uploads`, and its effects are read back from the stores and from `stored`. Time is faked,
 * so a backoff wait ends when a test advances the clock or kicks the outbox, while `until` and
 * `settle` let real async work finish without moving it. The stores are shared by the whole file
 * and are reset before each test.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { contentText, type Message } from '@/api';
import type { UserDatabase } from '@/db/database';
import { readOutbox } from '@/db/outboxRepo';
import { useConnectionStore } from '@/live/connection';
import { useInboxStore } from '@/stores/inboxStore';
import { useOutboxStore, type PendingEntry } from '@/stores/outboxStore';
import { entryPreview, isPendingItem, withPending } from '@/stores/pendingMessages';
import { deferred } from '@/test/deferred';
import { message } from '@/test/factories';
import { apiError, fakeTransport, nodeFileCopies, type FakeTransport, type NodeFileCopies } from '@/test/fakeOutbox';
import { createTestEngine, type TestEngine } from '@/test/sqliteEngine';
import { openTestDatabase } from '@/test/testDatabase';
import { createOutbox, type Outbox } from './outbox';
import { startOutboxTriggers } from './triggers';

const T0 = Date.parse('2026-03-11T09:00:00.000Z');

let engine: TestEngine;
let database: UserDatabase;
let fake: FakeTransport;
let files: NodeFileCopies;
let outbox: Outbox;
let ids = 0;

/**
 * Also builds the second outbox of the restart test: the transport, the file copies and the id
 * counter carry over, so keys from both runs can be compared.
 */
function makeOutbox(db: UserDatabase = database): Outbox {
  return createOutbox({
    database: db,
    transport: fake.transport,
    files,
    sink: useOutboxStore.getState(),
    // Delivered messages go through the same `appendMessage` that the bubble tests use for the
    // live echo, so both paths meet in one store.
    onDelivered: (m) => useInboxStore.getState().appendMessage(m.conversationId, m),
    newId: () => `key-${++ids}`,
    // A constant value makes each backoff wait exact, so tests can check the millisecond before it
    // ends and the one on which it ends.
    random: () => 0.5,
  });
}

/** Lets the database's and the sender's awaits run until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // The limit counts event loop turns, not time: after 500 turns without success it throws, so a
  // broken sender fails the test quickly. No fake time passes here, so a pending backoff cannot
  // fire by itself.
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('it never happened');
}

/** Lets every pending await run (for checking that nothing more happens). */
async function settle(): Promise<void> {
  // Fifty turns are a margin, not a proof: the check after it shows that nothing happened within
  // them.
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const stored = () => database.run((db) => readOutbox(db));
const entries = (conversationId = 'c1'): readonly PendingEntry[] =>
  useOutboxStore.getState().byConversation[conversationId] ?? [];
/**
 * Payloads without a `text` field, such as a file's attachment, show up as "?". Each call builds a
 * new array, so sorting the result leaves `fake.sends` in order.
 */
const texts = () => fake.sends.map((call) => ('text' in call.payload ? call.payload.text : '?'));
const sent = (id: string, text: string, conversationId = 'c1'): { message: Message } => ({
  message: message({
    id,
    conversationId,
    direction: 'OUTBOUND',
    content: { text },
    timestamp: new Date().toISOString(),
  }),
});

beforeEach(async () => {
  // `until` and `settle` run on `setImmediate`, so it must stay real or they would hang.
  // `setTimeout` is faked, which lets `getTimerCount` tell whether a retry is waiting.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: T0 });
  engine = createTestEngine();
  ({ database } = await openTestDatabase(engine));
  ids = 0;
  fake = fakeTransport();
  files = nodeFileCopies();
  // These stores live as long as the module, so entries and messages of an earlier test would
  // otherwise show up in this one.
  useOutboxStore.setState({ byConversation: {} });
  useInboxStore.setState({ messages: {}, conversations: [] });
  useConnectionStore.setState({ resync: 0 });
  outbox = makeOutbox();
  await outbox.start();
});

afterEach(async () => {
  // Stopping comes first so that no retry timer or late answer makes the sender write to a closed
  // database. A failed close is swallowed so the engine and the folder are still cleaned up.
  outbox.stop();
  await database.close().catch(() => undefined);
  engine.dispose();
  files.dispose();
  jest.useRealTimers();
});

describe('queueing', () => {
  it('shows the entry at once and writes it before anything goes on the wire', async () => {
    const queued = outbox.enqueue('c1', { kind: 'text', text: 'hi' });
    // Read before `queued` is awaited: `enqueue` puts the entry in the store before its first
    // `await`, so the bubble does not wait for the database.
    expect(entries()).toMatchObject([{ clientId: 'key-1', state: 'queued', attempts: 0 }]);
    expect(fake.sends).toHaveLength(0);
    await queued;
    await until(() => fake.sends.length === 1);
    expect(fake.sends[0]).toMatchObject({ conversationId: 'c1', payload: { text: 'hi' }, key: 'key-1' });
    // The attempt is saved before the transport is called, so once a send is visible its row
    // already says `sending` with one attempt. A restart depends on that row to know what was
    // interrupted.
    expect(await stored()).toMatchObject([{ clientId: 'key-1', state: 'sending', attempts: 1 }]);
    expect(entries()).toMatchObject([{ state: 'sending' }]);

    fake.sends[0]!.answer.resolve(sent('m1', 'hi'));
    await until(() => entries().length === 0);
    expect(await stored()).toEqual([]);
    expect(useInboxStore.getState().messages.c1?.map((m) => m.id)).toEqual(['m1']);
  });

  it.each([
    [
      'a template',
      { kind: 'template' as const, templateName: 'welcome', languageCode: 'en', components: [{ type: 'BODY' }] },
      { templateName: 'welcome', languageCode: 'en', components: [{ type: 'BODY' }], parameterComponents: null },
    ],
    [
      'a product',
      { kind: 'product' as const, productRetailerIds: ['p1'], bodyText: 'Here it is' },
      { conversationId: 'c1', type: 'product', productRetailerIds: ['p1'], bodyText: 'Here it is' },
    ],
  ])('sends %s with its key', async (_name, draft, payload) => {
    await outbox.enqueue('c1', draft);
    await until(() => fake.sends.length === 1);
    // A template goes through `sendMessage`, which takes the conversation id separately; a product
    // goes through `sendProduct`, so its payload has to carry the id itself.
    expect(fake.sends[0]).toMatchObject({ conversationId: 'c1', payload, key: 'key-1' });
  });
});

describe('order', () => {
  it('sends one chat in order, one at a time, while another chat goes on', async () => {
    // All four calls start before any is awaited. Each one takes its place in its chat
    // synchronously, so the order is that of the calls, not of the database writes finishing.
    await Promise.all([
      outbox.enqueue('c1', { kind: 'text', text: 'a' }),
      outbox.enqueue('c1', { kind: 'text', text: 'b' }),
      outbox.enqueue('c2', { kind: 'text', text: 'x' }),
      outbox.enqueue('c1', { kind: 'text', text: 'c' }),
    ]);
    await until(() => fake.sends.length === 2);
    // Two sends for four entries: the first of each chat. "b" and "c" are held back because c1 is
    // busy with "a".
    expect(texts().sort()).toEqual(['a', 'x']);

    // The other chat is answered first; c1 still waits for "a".
    fake.sends.find((call) => call.conversationId === 'c2')!.answer.resolve(sent('mx', 'x', 'c2'));
    await until(() => entries('c2').length === 0);
    expect(texts()).toHaveLength(2);

    // "a" is lost on the way: "b" does not go past it, and "a" goes again with its key.
    fake.sends[0]!.answer.reject(new TypeError('Network request failed'));
    // The single timer is c1's wait after its first failure; c2 has nothing left to send.
    await until(() => jest.getTimerCount() === 1);
    jest.advanceTimersByTime(999);
    await settle();
    expect(texts()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(() => fake.sends.length === 3);
    // The indexes from here on are 0 "a", 1 "x", 2 "a" again, 3 "b", 4 "c".
    expect(fake.sends[2]).toMatchObject({ payload: { text: 'a' }, key: fake.sends[0]!.key });

    for (const [i, text] of [
      [2, 'a'],
      [3, 'b'],
      [4, 'c'],
    ] as const) {
      // Waiting for the exact count before each answer shows that the next entry leaves after the
      // one before it is settled.
      await until(() => fake.sends.length === i + 1);
      fake.sends[i]!.answer.resolve(sent(`m-${text}`, text));
    }
    await until(() => entries().length === 0);
    expect(texts()).toEqual(['a', 'x', 'a', 'b', 'c']);
    // Five sends but four keys, since both attempts of "a" share one.
    expect(new Set(fake.sends.map((call) => call.key)).size).toBe(4);
    expect(useInboxStore.getState().messages.c1?.map((m) => m.id)).toEqual(['m-a', 'm-b', 'm-c']);
    expect(await stored()).toEqual([]);
  });

  it('lets a later entry go when an earlier one failed, and the failed one waits for Retry', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'a' });
    await outbox.enqueue('c1', { kind: 'text', text: 'b' });
    await until(() => fake.sends.length === 1);
    fake.sends[0]!.answer.reject(apiError(422, 'Template not approved'));
    // No clock is advanced here: a refusal sets no timer, and the sender skips failed entries when
    // it looks for the next one.
    await until(() => fake.sends.length === 2);
    expect(texts()).toEqual(['a', 'b']);
    fake.sends[1]!.answer.resolve(sent('mb', 'b'));
    await until(() => entries().length === 1);
    expect(entries()).toMatchObject([{ clientId: 'key-1', state: 'failed', lastError: 'Template not approved' }]);

    // Retry sets the attempts back to 0 and keeps the client id, so the backend sees the same key
    // as in the refused attempt.
    await outbox.retry('key-1');
    await until(() => fake.sends.length === 3);
    expect(fake.sends[2]).toMatchObject({ payload: { text: 'a' }, key: 'key-1' });
    fake.sends[2]!.answer.resolve(sent('ma', 'a'));
    await until(() => entries().length === 0);
    expect(await stored()).toEqual([]);
  });
});

describe('Delete', () => {
  it('takes a waiting or a failed entry away for good', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'waiting' });
    await outbox.enqueue('c2', { kind: 'text', text: 'refused' });
    await until(() => fake.sends.length === 2);
    fake.sends[0]!.answer.reject(new TypeError('Network request failed'));
    fake.sends[1]!.answer.reject(apiError(422, 'No'));
    // Both kinds are now in place: key-1 is queued again behind a backoff timer, and key-2 is
    // failed with no timer.
    await until(() => entries('c2')[0]?.state === 'failed' && jest.getTimerCount() === 1);

    await outbox.remove('key-1');
    await outbox.remove('key-2');
    // `remove` does not clear the chat's backoff timer. It fires here, finds no entry left in the
    // chat and sends nothing.
    jest.advanceTimersByTime(60_000);
    outbox.kick();
    await settle();
    expect(fake.sends).toHaveLength(2);
    expect(useOutboxStore.getState().byConversation).toEqual({});
    expect(await stored()).toEqual([]);
    expect(outbox.unsentCount()).toBe(0);
  });
});

describe('a restart', () => {
  it('sends an entry left "sending" again with the same key', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'a' });
    await outbox.enqueue('c1', { kind: 'text', text: 'b' });
    await until(() => fake.sends.length === 1);
    // The app dies with "a" on the wire: its answer never comes.
    outbox.stop();
    // The engine is not disposed, so the database opened next finds the rows of this run, with "a"
    // still marked `sending`.
    await database.close();
    useOutboxStore.setState({ byConversation: {} });

    ({ database } = await openTestDatabase(engine));
    outbox = makeOutbox();
    // `start` requeues interrupted rows before it reads them; an entry loaded as `sending` would
    // block its chat, because just a `queued` head is sent.
    await outbox.start();
    expect(entries().map((e) => e.clientId)).toEqual(['key-1', 'key-2']);
    await until(() => fake.sends.length === 2);
    expect(fake.sends[1]).toMatchObject({ payload: { text: 'a' }, key: 'key-1' });
    fake.sends[1]!.answer.resolve(sent('ma', 'a'));
    await until(() => fake.sends.length === 3);
    expect(fake.sends[2]).toMatchObject({ payload: { text: 'b' }, key: 'key-2' });
    // The first run's late answer changes nothing.
    fake.sends[0]!.answer.resolve(sent('ma', 'a'));
    // The stopped outbox drops its late answer before it touches a store or the closed database;
    // the second run alone settles both entries.
    fake.sends[2]!.answer.resolve(sent('mb', 'b'));
    await until(() => entries().length === 0);
    expect(await stored()).toEqual([]);
  });
});

describe('failures', () => {
  // Network errors, a 5xx and a 429 lead back to `queued`, other 4xx answers to `failed`. An error
  // without a message of its own gets the fallback text.
  it.each([
    ['no network', new TypeError('Network request failed'), 'queued', 'Network request failed'],
    ['a timeout', new TypeError('Network request failed'), 'queued', 'Network request failed'],
    ['a 503', apiError(503), 'queued', 'Could not send this message'],
    ['a 429', apiError(429, 'Slow down'), 'queued', 'Slow down'],
    ['a 422', apiError(422, 'Outside the 24-hour window'), 'failed', 'Outside the 24-hour window'],
    ['a 400 without a message', apiError(400), 'failed', 'Could not send this message'],
  ])('%s leaves the entry %s', async (_name, error, state, lastError) => {
    await outbox.enqueue('c1', { kind: 'text', text: 'hi' });
    await until(() => fake.sends.length === 1);
    fake.sends[0]!.answer.reject(error);
    await until(() => entries()[0]?.state === state);
    expect(entries()[0]).toMatchObject({ lastError, attempts: 1 });
    // The store shows the new state before the row is saved, and the timer is set after that save,
    // so both need these turns before they are checked.
    await settle();
    expect(await stored()).toMatchObject([{ state, lastError }]);
    expect(jest.getTimerCount()).toBe(state === 'queued' ? 1 : 0);
    jest.advanceTimersByTime(60_000);
    await settle();
    // Sixty seconds is far past the first wait of one second, so the queued entry has gone a
    // second time, while a failed one has no timer to wake it.
    expect(fake.sends).toHaveLength(state === 'queued' ? 2 : 1);
  });

  it('stops on a 401: no retry, and the entry stays for the sign-out to discard', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'hi' });
    await until(() => fake.sends.length === 1);
    fake.sends[0]!.answer.reject(apiError(401, 'Not authenticated'));
    // On a 401 the outbox stops itself first, then shows the entry as queued again without setting
    // a timer.
    await until(() => entries()[0]?.state === 'queued');
    jest.advanceTimersByTime(120_000);
    // A kick cannot revive a stopped outbox: the sender returns before it looks at any entry.
    outbox.kick();
    await settle();
    expect(fake.sends).toHaveLength(1);
    expect(outbox.unsentCount()).toBe(1);
  });

  it('waits 1, 2, 4 … 60 s between attempts', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'hi' });
    // The wait doubles with each attempt: 1 s, 2 s, up to 32 s after the sixth. The seventh would
    // be 64 s and is held at 60 s, as is the one after it.
    const waits = [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000];
    for (const [i, wait] of waits.entries()) {
      await until(() => fake.sends.length === i + 1);
      fake.sends[i]!.answer.reject(apiError(503));
      await until(() => jest.getTimerCount() === 1);
      // One millisecond short of the wait nothing may go out; the last millisecond below releases
      // the next attempt.
      jest.advanceTimersByTime(wait - 1);
      await settle();
      expect(fake.sends).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
    }
    await until(() => fake.sends.length === waits.length + 1);
    // Nine attempts in all, every one under the same key.
    expect(new Set(fake.sends.map((call) => call.key))).toEqual(new Set(['key-1']));
  });

  it('tries at once on a resync bump instead of waiting out the backoff', async () => {
    const stopTriggers = startOutboxTriggers(useConnectionStore, outbox.kick);
    await outbox.enqueue('c1', { kind: 'text', text: 'hi' });
    await until(() => fake.sends.length === 1);
    fake.sends[0]!.answer.reject(new TypeError('Network request failed'));
    await until(() => jest.getTimerCount() === 1);

    // The bump calls `kick`, which clears the backoff timer and sends at once; the fake clock has
    // not moved.
    useConnectionStore.setState({ resync: 1 });
    await until(() => fake.sends.length === 2);
    // A bump while the attempt is on the wire sends nothing twice …
    useConnectionStore.setState({ resync: 2 });
    // The chat is busy, so the kick just leaves a mark on it for when the attempt ends.
    await settle();
    expect(fake.sends).toHaveLength(2);
    // … but if that attempt fails, the next goes at once: the network may be back.
    fake.sends[1]!.answer.reject(new TypeError('Network request failed'));
    await until(() => fake.sends.length === 3);
    // That mark makes the failed attempt skip its timer, and the sender goes again as soon as the
    // chat is free.
    expect(jest.getTimerCount()).toBe(0);
    // Another change of the store is no trigger.
    fake.sends[2]!.answer.reject(new TypeError('Network request failed'));
    // Starting the third attempt cleared the mark, so this failure gets an ordinary wait again.
    await until(() => jest.getTimerCount() === 1);
    useConnectionStore.setState({ foreground: false });
    await settle();
    expect(fake.sends).toHaveLength(3);
    expect(new Set(fake.sends.map((call) => call.key))).toEqual(new Set(['key-1']));
    // The connection store outlives the test, so a listener left behind could still call this
    // outbox's `kick` when a later test changes it.
    stopTriggers();
  });
});

describe('exactly one bubble per send', () => {
  // Counts a text on both sides, as a pending entry and as a message, the way the chat would list
  // them. A double bubble or a missing one shows up in the length.
  const bubbles = (text: string) =>
    withPending(useInboxStore.getState().messages.c1 ?? [], entries()).filter((item) =>
      isPendingItem(item) ? entryPreview(item) === text : contentText(item.content) === text,
    );

  beforeEach(() => {
    useInboxStore
      .getState()
      .setMessages('c1', [message({ id: 'm0', direction: 'INBOUND', content: { text: 'Where is my order?' } })]);
  });

  it('when the live echo comes before the answer', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'On its way' });
    await until(() => fake.sends.length === 1);
    expect(bubbles('On its way')).toEqual([expect.objectContaining({ clientId: 'key-1', state: 'sending' })]);

    const answer = sent('m1', 'On its way');
    useInboxStore.getState().appendMessage('c1', answer.message);
    // The entry is still `sending` and still in the outbox store; `withPending` hides it because
    // the message is already there.
    expect(bubbles('On its way')).toEqual([expect.objectContaining({ id: 'm1' })]);

    fake.sends[0]!.answer.resolve(answer);
    await until(() => entries().length === 0);
    // The answer appended `m1` a second time through `onDelivered`, and the store still holds it
    // once.
    expect(bubbles('On its way')).toEqual([expect.objectContaining({ id: 'm1' })]);
  });

  it('when the answer comes before the live echo', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'On its way' });
    await until(() => fake.sends.length === 1);
    const answer = sent('m1', 'On its way');
    fake.sends[0]!.answer.resolve(answer);
    // `onDelivered` runs before the entry is forgotten, with no `await` between, so the chat is
    // never left without a bubble.
    await until(() => entries().length === 0);
    expect(bubbles('On its way')).toEqual([expect.objectContaining({ id: 'm1' })]);

    useInboxStore.getState().appendMessage('c1', answer.message);
    expect(bubbles('On its way')).toEqual([expect.objectContaining({ id: 'm1' })]);
  });

  it('when the echo came but the answer was lost: the resend is replayed, still one bubble', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'On its way' });
    await until(() => fake.sends.length === 1);
    const answer = sent('m1', 'On its way');
    useInboxStore.getState().appendMessage('c1', answer.message);
    fake.sends[0]!.answer.reject(new TypeError('Network request failed'));
    await until(() => entries()[0]?.state === 'queued');
    expect(bubbles('On its way')).toHaveLength(1);
    // The clock stands still, so the resend has to come from this kick. It works whether the
    // failed attempt is still being saved (it is marked) or already waiting (its timer is
    // cleared).
    outbox.kick();
    await until(() => fake.sends.length === 2);
    fake.sends[1]!.answer.resolve(answer); // the backend's replay for the same key
    await until(() => entries().length === 0);
    expect(bubbles('On its way')).toEqual([expect.objectContaining({ id: 'm1' })]);
  });
});

describe('files', () => {
  const media = {
    id: 'f1',
    publicUrl: 'https://cdn/f1.png',
    mimeType: 'image/png',
    fileName: 'photo.png',
    sizeBytes: 4,
  };
  let picked: string;

  beforeEach(() => {
    // The picked file lies beside the copies' folder, not in it, so `copies` lists just what the
    // outbox made. It is written anew for each test because some of them delete it.
    picked = path.join(path.dirname(files.folder), 'picked.png');
    writeFileSync(picked, 'png!');
  });
  const copies = () => readdirSync(files.folder);
  const draft = () => ({
    kind: 'file' as const,
    file: { uri: picked, name: 'photo.png', mimeType: 'image/png' },
    caption: 'look',
  });

  it('copies the file when queued, uploads the copy with progress, sends it and deletes the copy', async () => {
    await outbox.enqueue('c1', draft());
    // `enqueue` returns after the copy is made, so the picked file is no longer needed from here
    // on.
    expect(copies()).toEqual(['key-1']);
    rmSync(picked); // the picker's cache is cleared: the copy is what goes
    await until(() => fake.uploads.length === 1);
    // The address is the copy's, while the name is still the picked one, so the recipient does not
    // get a file named after the key.
    expect(fake.uploads[0]!.file).toEqual({
      uri: path.join(files.folder, 'key-1'),
      name: 'photo.png',
      mimeType: 'image/png',
    });
    expect(entries()[0]?.progress).toBe(0);
    fake.uploads[0]!.options.onProgress(40.4);
    // Progress is rounded to whole percent: 40.4 becomes 40.
    expect(entries()[0]?.progress).toBe(40);

    fake.uploads[0]!.answer.resolve({ file: media as never });
    await until(() => fake.sends.length === 1);
    expect(fake.sends[0]).toMatchObject({ payload: { attachment: media, caption: 'look' }, key: 'key-1' });
    // Null ends the progress display; the sender sets it when the upload settles, whether it
    // worked or not.
    expect(entries()[0]?.progress).toBeNull();

    // A lost answer sends again without uploading again.
    fake.sends[0]!.answer.reject(apiError(502));
    await until(() => jest.getTimerCount() === 1);
    jest.advanceTimersByTime(1000);
    await until(() => fake.sends.length === 2);
    // The uploaded media is remembered by client id, so the second attempt goes straight to the
    // send. This memory lasts for one run of the outbox.
    expect(fake.uploads).toHaveLength(1);
    fake.sends[1]!.answer.resolve({ message: message({ id: 'm1', type: 'IMAGE', direction: 'OUTBOUND' }) });
    await until(() => entries().length === 0);
    expect(copies()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('keeps its place while its copy is being made: a text queued after it waits', async () => {
    const copied = deferred();
    const keep = files.keep;
    files.keep = async (...args) => {
      await copied.promise;
      return keep(...args);
    };
    // Neither call can be awaited alone yet: the file's `enqueue` stays open until `copied`
    // resolves.
    const queued = Promise.all([outbox.enqueue('c1', draft()), outbox.enqueue('c1', { kind: 'text', text: 'after' })]);
    await settle();
    // The text is ready, but the file stands before it and is not in the database yet, so the
    // sender offers nothing from this chat.
    expect(fake.sends).toHaveLength(0);
    expect(entries().map((e) => e.kind)).toEqual(['file', 'text']);
    copied.resolve();
    await queued;
    await until(() => fake.uploads.length === 1);
    // The text now waits for the upload too, since the file entry holds the chat until it is sent.
    expect(fake.sends).toHaveLength(0);
    expect(entries()[0]).toMatchObject({ state: 'sending', lastError: null });
  });

  it('fails with "File no longer available" when the copy has gone by its turn', async () => {
    await outbox.enqueue('c1', { kind: 'text', text: 'first' });
    await outbox.enqueue('c1', draft());
    await until(() => fake.sends.length === 1);
    // The unanswered first text keeps key-2 from starting, which gives time to delete its copy
    // before the sender checks for it.
    rmSync(path.join(files.folder, 'key-2'));
    fake.sends[0]!.answer.resolve(sent('m1', 'first'));
    await until(() => entries()[0]?.state === 'failed');
    expect(entries()).toMatchObject([{ clientId: 'key-2', lastError: 'File no longer available' }]);
    // The copy is checked before the upload starts, and a missing one counts as a refusal, so no
    // retry follows.
    expect(fake.uploads).toHaveLength(0);
  });

  it('fails with "File no longer available" when the picked file is gone before it is copied', async () => {
    rmSync(picked);
    await outbox.enqueue('c1', draft());
    expect(entries()).toMatchObject([{ state: 'failed', lastError: 'File no longer available' }]);
    // The failure is known before the first write, so the row is stored as `failed` from the start
    // and a restart will not try it.
    expect(await stored()).toMatchObject([{ state: 'failed', lastError: 'File no longer available' }]);
  });

  it('cancels an upload: the call is stopped, the copy and the entry are gone, the next entry goes', async () => {
    await outbox.enqueue('c1', draft());
    await outbox.enqueue('c1', { kind: 'text', text: 'after' });
    await until(() => fake.uploads.length === 1);
    await outbox.remove('key-1');
    // Removing the entry aborts its upload. The attempt then ends without marking anything failed,
    // because the entry is gone, and that frees the chat for the next one.
    expect(fake.uploads[0]!.options.signal.aborted).toBe(true);
    await until(() => fake.sends.length === 1);
    expect(texts()).toEqual(['after']);
    expect(copies()).toEqual([]);
    // key-2 is still stored because its send has not been answered.
    expect((await stored()).map((e) => e.clientId)).toEqual(['key-2']);
  });
});

describe('sign-out', () => {
  it('counts what is unsent and discards all of it with the file copies', async () => {
    const picked = path.join(path.dirname(files.folder), 'doc.pdf');
    writeFileSync(picked, 'pdf');
    await outbox.enqueue('c1', { kind: 'text', text: 'a' });
    await outbox.enqueue('c2', { kind: 'text', text: 'b' });
    await until(() => fake.sends.length === 2);
    fake.sends[1]!.answer.reject(apiError(422, 'No'));
    await until(() => entries('c2')[0]?.state === 'failed');
    // Queued behind the unanswered "a", so its copy is still in the folder when everything is
    // discarded.
    await outbox.enqueue('c1', { kind: 'file', file: { uri: picked, name: 'doc.pdf', mimeType: 'application/pdf' } });
    // Counts every state: "a" is being sent, "b" has failed and the file is waiting.
    expect(outbox.unsentCount()).toBe(3);

    await outbox.discardAll();
    expect(outbox.unsentCount()).toBe(0);
    expect(useOutboxStore.getState().byConversation).toEqual({});
    expect(await stored()).toEqual([]);
    expect(readdirSync(files.folder)).toEqual([]);
    // The answer to what was on the wire changes nothing now, and shows nothing.
    fake.sends[0]!.answer.resolve(sent('ma', 'a'));
    await settle();
    expect(await stored()).toEqual([]);
    expect(useOutboxStore.getState().byConversation).toEqual({});
    // An answer after `discardAll` is dropped before `onDelivered`, so nothing from the signed-out
    // user's chats reaches the inbox store.
    expect(useInboxStore.getState().messages).toEqual({});
  });
});
