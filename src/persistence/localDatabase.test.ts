// The local database as the app wires it to the stores, on real SQLite files: sign-in,
// written changes, a restart that reads them back, sign-out (the user's and a 401's),
// a broken file. The auth store and the stores are the real ones.
import { existsSync, writeFileSync } from 'node:fs';

import * as SecureStore from 'expo-secure-store';

import { setUnauthorizedHandler } from '@/api';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from '@/platform/storedSignIn';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useInboxStore } from '@/stores/inboxStore';
import { deferred } from '@/test/deferred';
import { conversation, message } from '@/test/factories';
import { createTestEngine, nodeSha256, type TestEngine } from '@/test/sqliteEngine';
import {
  databaseFileName,
  deleteDatabase,
  openDatabase,
  openMemoryDatabase,
  type DatabaseOwner,
  type UserDatabase,
} from '@/db/database';
import { useConnectionStore } from '@/live/connection';
import { createOutbox, currentOutbox, type Outbox } from '@/outbox';
import { useOutboxStore } from '@/stores/outboxStore';
import { fakeTransport, nodeFileCopies } from '@/test/fakeOutbox';
import {
  createLocalDatabase,
  type LocalDatabase,
  type LocalDatabaseOptions,
  type LocalDatabaseStart,
} from './localDatabase';

// Jest hoists this above the imports, so the auth store loads against the fake and its
// registration lands in the jest.fn, where the handler is picked up below. The factory calls
// require because the imported names are not there yet when it runs.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock({ setUnauthorizedHandler: jest.fn() }));

// Registered when the auth store loaded.
const unauthorizedHandler = (setUnauthorizedHandler as jest.Mock).mock.calls[0]?.[0] as (token: string | null) => void;
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const API = 'https://api.example';
const ANA = { id: 'u1', organizationId: 'o1', role: 'AGENT', name: 'Ana', email: 'ana@example.test' };
const BEN = { id: 'u2', organizationId: 'o1', role: 'AGENT', name: 'Ben', email: 'ben@example.test' };
/**
 * Must carry the same apiUrl that localDatabase() passes: the tests compare it with what `remove`
 * was called with, and work out the file's name from it.
 */
const owner = (user: { id: string }): DatabaseOwner => ({ userId: user.id, apiUrl: API });

const customer = (id: string, name: string, at: string, unreadCount = 0) =>
  conversation({ id, contact: { id: `k-${id}`, name }, lastMessageAt: at, unreadCount });
/**
 * Newest first, the order in which the rows come back from the file; toEqual on the list would
 * fail on any other.
 */
const STORED = [
  customer('c1', 'Amina Khan', '2026-03-11T10:00:00.000Z', 2),
  customer('c2', 'Bilal Raza', '2026-03-11T09:00:00.000Z'),
];
const MESSAGES = [
  message({ id: 'm1', conversationId: 'c1', timestamp: '2026-03-11T09:58:00.000Z', content: { text: 'Hi' } }),
  message({ id: 'm2', conversationId: 'c1', timestamp: '2026-03-11T10:00:00.000Z', content: { text: 'In stock?' } }),
];

let engine: TestEngine;
/**
 * Every instance a test makes, those from restart() included, the newest last. Some are stopped by
 * the test itself and again in afterEach, so stop() has to bear a second call.
 */
let running: LocalDatabase[] = [];

/**
 * A test's options are spread last and so replace the defaults. The 1 ms write window keeps the
 * waits in writes() short. The instance is started here, which lets the tests sign in afterwards
 * and have a running instance notice it.
 */
function localDatabase(options: LocalDatabaseOptions = {}, wiring: LocalDatabaseStart = {}): LocalDatabase {
  const made = createLocalDatabase({
    open: (who) => openDatabase(who, { engine, hash: nodeSha256 }),
    remove: (who) => deleteDatabase(who, { engine, hash: nodeSha256 }),
    apiUrl: API,
    persister: { windowMs: 1 },
    ...options,
  });
  running.push(made);
  made.start(wiring);
  return made;
}

async function fileOf(user: { id: string }): Promise<string> {
  return engine.pathOf(await databaseFileName(owner(user), nodeSha256));
}

/**
 * Sets the auth store directly, without a request and without touching secure storage. The token
 * follows the id, so Ana's is tok-u1, the value the 401 tests hand to the handler.
 */
const signIn = (user: typeof ANA) => useAuthStore.setState({ user, token: `tok-${user.id}`, isInitialized: true });
/** Lets the persister's window close and its transaction commit. */
const writes = () => new Promise((resolve) => setTimeout(resolve, 30));
const inbox = () => useInboxStore.getState();
const names = () => inbox().conversations.map((c) => c.contact.name);

/** The app shut down and started again: fresh stores, the stored sign-in, the same files. */
async function restart(
  previous: LocalDatabase,
  user: typeof ANA,
  options: LocalDatabaseOptions = {},
): Promise<LocalDatabase> {
  // Stopped before the stores are emptied: an instance still running would take the missing user
  // for a sign-out and delete the file this restart is meant to read.
  await previous.stop();
  useInboxStore.setState({ conversations: [], messages: {} });
  useDraftStore.setState({ drafts: {} });
  useAuthStore.setState({ user: null, token: null, isInitialized: false });
  secureItems.set(AUTH_TOKEN_KEY, `tok-${user.id}`);
  secureItems.set(AUTH_USER_KEY, JSON.stringify(user));
  // Running before initialize() brings the user back from secure storage, so the file is opened by
  // that change; idle() then waits until it has been read.
  const next = localDatabase(options);
  await useAuthStore.getState().initialize();
  await next.idle();
  return next;
}

/** Ana signed in, her inbox and one opened chat with a draft written to her file. */
async function anaWithStoredInbox(): Promise<LocalDatabase> {
  const local = localDatabase();
  signIn(ANA);
  await local.idle();
  inbox().setConversations(STORED);
  // The file is new, so this finds nothing. The messages come after it, as a network answer would
  // once the chat is open.
  await local.loadStoredMessages('c1');
  inbox().setMessages('c1', MESSAGES);
  useDraftStore.getState().setDraft('c2', 'Your order ships today');
  await writes();
  return local;
}

// The stores are module singletons shared by all the tests, so they are reset by hand, while the
// files start anew with the engine.
beforeEach(() => {
  engine = createTestEngine();
  secureItems.clear();
  useAuthStore.setState({ user: null, token: null, isLoading: false, isInitialized: false, signedOutReason: null });
  useInboxStore.setState({ conversations: [], messages: {} });
  useDraftStore.setState({ drafts: {} });
});

afterEach(async () => {
  // One after another, and before the engine goes, so that no instance is still using its database
  // when the engine is disposed.
  for (const made of running) await made.stop();
  running = [];
  engine.dispose();
});

describe('start with a stored sign-in', () => {
  it('reads back the inbox, the badge counts and the drafts written in the last run, and a chat on opening', async () => {
    const first = await anaWithStoredInbox();
    await restart(first, ANA);
    expect(inbox().conversations).toEqual(STORED);
    expect(useDraftStore.getState().drafts).toEqual({ c2: 'Your order ships today' });
    // The start reads conversations and drafts but no messages; those wait for
    // loadStoredMessages().
    expect(inbox().messages.c1).toBeUndefined();

    const second = running[running.length - 1]!;
    await second.loadStoredMessages('c1');
    expect(inbox().messages.c1).toEqual(MESSAGES);
  });

  it('keeps a network answer that lands before the file is read, and writes it', async () => {
    const first = await anaWithStoredInbox();
    // Stopped by hand because restart() waits for idle(), and here something must happen between
    // the sign-in and the end of the read.
    await first.stop();
    useInboxStore.setState({ conversations: [], messages: {} });
    const local = localDatabase();
    signIn(ANA);
    const fresh = [customer('c9', 'Zara Noor', '2026-03-11T11:00:00.000Z')];
    // Opening the file is asynchronous and nothing has been awaited since the sign-in, so this
    // lands before any stored row.
    inbox().setConversations(fresh);
    await local.idle();
    // toBe and not toEqual: the very array that was set must still be there, neither replaced by
    // the stored rows nor merged with them.
    expect(inbox().conversations).toBe(fresh);

    await restart(local, ANA);
    // The answer was written beside the stored rows and did not replace them: c9 at 11:00, then c1
    // at 10:00 and c2 at 09:00.
    expect(names()).toEqual(['Zara Noor', 'Amina Khan', 'Bilal Raza']);
  });

  it('rows the list let go stay stored with their chats; the inbox starts with the open ones', async () => {
    const first = await anaWithStoredInbox();
    // The agent looks at the closed conversations: the store's list is replaced.
    const closed = conversation({ id: 'c7', status: 'CLOSED', contact: { id: 'k7', name: 'Omar Shah' } });
    inbox().setConversations([closed]);
    await writes();
    await restart(first, ANA);
    // Leaving the store's list is no deletion: c1 and c2 are still in the file, and the closed c7
    // is kept out of the list at start.
    expect(names()).toEqual(['Amina Khan', 'Bilal Raza']);
    await running[running.length - 1]!.loadStoredMessages('c1');
    expect(inbox().messages.c1).toEqual(MESSAGES);
  });

  it('a stored chat that took a live message meanwhile gets the stored ones it lacks, in order', async () => {
    const first = await anaWithStoredInbox();
    const local = await restart(first, ANA);
    const live = message({ id: 'm3', conversationId: 'c1', timestamp: '2026-03-11T10:05:00.000Z' });
    // The restart emptied the messages, so c1 holds m3 alone when the load begins. The stored m1
    // (09:58) and m2 (10:00) have to go in front of it (10:05), so adding them at the end would
    // fail.
    inbox().appendMessage('c1', live);
    await local.loadStoredMessages('c1');
    expect(inbox().messages.c1!.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  });

  it('a draft typed while the file is read stays over the stored one', async () => {
    const first = await anaWithStoredInbox();
    await first.stop();
    useDraftStore.setState({ drafts: {} });
    const local = localDatabase();
    signIn(ANA);
    // Typed before idle(), so while the file, which has another text for c2, is still being read.
    // The later read must not overwrite the newer text.
    useDraftStore.getState().setDraft('c2', 'typed just now');
    await local.idle();
    expect(useDraftStore.getState().drafts).toEqual({ c2: 'typed just now' });
  });
});

describe('sign-out', () => {
  it("the user's Sign Out empties the stores before the login screen and deletes the file", async () => {
    await anaWithStoredInbox();
    const path = await fileOf(ANA);
    // Shows that the path is the right one; with a wrong name the check for a missing file would
    // pass by itself.
    expect(existsSync(path)).toBe(true);
    // What the login screen would draw from, the moment the sign-in goes.
    let atSignOut: { rows: number; messages: number; drafts: number; file: boolean } | null = null;
    // Zustand calls its listeners synchronously inside the change, so this records what is left at
    // the instant the user goes, not what logout() has cleared by the time it resolves. Only the
    // first such state is kept.
    const off = useAuthStore.subscribe((state) => {
      if (state.user !== null || atSignOut) return;
      atSignOut = {
        rows: inbox().conversations.length,
        messages: Object.keys(inbox().messages).length,
        drafts: Object.keys(useDraftStore.getState().drafts).length,
        file: existsSync(path),
      };
    });
    await useAuthStore.getState().logout();
    off();
    expect(atSignOut).toEqual({ rows: 0, messages: 0, drafts: 0, file: false });
    // SQLite's write-ahead log can hold committed rows that are not in the main file yet, so it
    // has to go as well.
    expect(existsSync(`${path}-wal`)).toBe(false);
  });

  it('a 401 empties the stores at once and deletes the file right after', async () => {
    const local = await anaWithStoredInbox();
    const path = await fileOf(ANA);
    // Nothing is awaited before the store checks, so the stores must be emptied within this very
    // call. Only the deletion of the file, which takes time, may be left for idle().
    unauthorizedHandler('tok-u1');
    expect(useAuthStore.getState().user).toBeNull();
    expect(inbox().conversations).toEqual([]);
    expect(inbox().messages).toEqual({});
    expect(useDraftStore.getState().drafts).toEqual({});
    await local.idle();
    expect(existsSync(path)).toBe(false);
  });

  it('the next user starts from nothing of the last one, in the stores or on disk', async () => {
    const local = await anaWithStoredInbox();
    await useAuthStore.getState().logout();
    signIn(BEN);
    // Ben's first load is still out: nothing of Ana's shows meanwhile.
    expect(inbox().conversations).toEqual([]);
    await local.idle();
    expect(inbox().conversations).toEqual([]);
    expect(useDraftStore.getState().drafts).toEqual({});
    inbox().setConversations([customer('c5', 'Danish Ali', '2026-03-11T08:00:00.000Z')]);
    await writes();

    // Ana signs in again on this phone: her file went with her sign-out.
    await useAuthStore.getState().logout();
    signIn(ANA);
    await local.idle();
    expect(inbox().conversations).toEqual([]);
    // An empty inbox alone would not rule out leftover messages, since a chat is read only when it
    // is opened; so c1 is opened too.
    await local.loadStoredMessages('c1');
    expect(inbox().messages.c1).toBeUndefined();
  });

  it('a sign-out while the file is being opened deletes it once open, and fills nothing', async () => {
    // Leaves a filled file behind, so there is something that could wrongly reach the stores.
    await anaWithStoredInbox().then((local) => local.stop());
    useInboxStore.setState({ conversations: [], messages: {} });
    useDraftStore.setState({ drafts: {} });
    // Holds the opening back until the test lets it go, which makes sure the sign-out begins while
    // the file is not open yet.
    const opening = deferred<void>();
    const local = localDatabase({
      open: async (who) => {
        await opening.promise;
        return openDatabase(who, { engine, hash: nodeSha256 });
      },
    });
    signIn(ANA);
    // Not awaited here: logout() may be waiting for the opening, which the next line releases, and
    // awaiting it first could hang the test.
    const signedOut = useAuthStore.getState().logout();
    opening.resolve();
    await signedOut;
    await local.idle();
    expect(inbox().conversations).toEqual([]);
    expect(useDraftStore.getState().drafts).toEqual({});
    expect(existsSync(await fileOf(ANA))).toBe(false);
  });
});

describe("the user's outbox on their file", () => {
  const files = nodeFileCopies();
  afterAll(() => files.dispose());
  let ids = 0;
  const withOutbox = (options: LocalDatabaseOptions = {}): LocalDatabase =>
    localDatabase(
      {
        ...options,
        // Given the database the local database has opened, so the entries live in the user's own
        // file and share its fate at sign-out.
        createOutbox: (database): Outbox =>
          createOutbox({
            database,
            transport: fakeTransport().transport,
            files,
            sink: useOutboxStore.getState(),
            onDelivered: () => undefined,
            // The counter runs on across the tests of this block, so no two entries get the same
            // key.
            newId: () => `key-${++ids}`,
          }),
      },
      { outboxTriggers: useConnectionStore },
    );
  const waiting = () => useOutboxStore.getState().byConversation.c1 ?? [];

  beforeEach(() => useOutboxStore.setState({ byConversation: {} }));

  it('starts once the file is read; a queued send is still there after a restart', async () => {
    const local = withOutbox();
    expect(currentOutbox()).toBeNull();
    signIn(ANA);
    await local.idle();
    await currentOutbox()!.enqueue('c1', { kind: 'text', text: 'On its way' });
    await local.stop();
    expect(currentOutbox()).toBeNull();
    // Emptied by hand, so an entry seen after the restart can only have come from the file.
    useOutboxStore.setState({ byConversation: {} });
    // Cleared after stop(), so it is not handled as a sign-out, which would discard the entry. It
    // also makes the next signIn() a real change of user.
    useAuthStore.setState({ user: null, token: null, isInitialized: false });
    const next = withOutbox();
    signIn(ANA);
    await next.idle();
    expect(waiting().map((entry) => entry.payload)).toEqual([{ text: 'On its way' }]);
  });

  it("without the user's file (it cannot be made) sends still queue, on a database for this run", async () => {
    const remove = jest.fn(async () => {});
    const local = withOutbox({
      // null stands for a file that cannot be made; openForRun then supplies a database in memory,
      // which gives the outbox somewhere to queue.
      open: async () => null,
      openForRun: () => openMemoryDatabase({ engine: createTestEngine({ memory: true }) }),
      remove,
    });
    signIn(ANA);
    await local.idle();
    expect(currentOutbox()).not.toBeNull();
    await currentOutbox()!.enqueue('c1', { kind: 'text', text: 'Sent from the second tab' });
    expect(waiting().map((entry) => entry.payload)).toEqual([{ text: 'Sent from the second tab' }]);
    await useAuthStore.getState().logout();
    expect(waiting()).toEqual([]);
    // The user's file was never opened here: it is still asked to go, by name.
    expect(remove).toHaveBeenCalledWith(owner(ANA));
  });

  it.each([
    ["the user's Sign Out", () => useAuthStore.getState().logout()],
    ['a 401', async () => unauthorizedHandler('tok-u1')],
  ])('%s discards the unsent entries with the file, gone from the store before the login screen', async (_n, end) => {
    const local = withOutbox();
    signIn(ANA);
    await local.idle();
    await currentOutbox()!.enqueue('c1', { kind: 'text', text: 'Never delivered' });
    // null means not seen yet, which keeps it apart from 0, the count the test hopes for.
    let atSignOut: number | null = null;
    const off = useAuthStore.subscribe((state) => {
      if (state.user === null && atSignOut === null) atSignOut = waiting().length;
    });
    await end();
    off();
    expect(atSignOut).toBe(0);
    expect(currentOutbox()).toBeNull();
    // After a 401 the deletion is still going on when the handler returns. Waiting here keeps it
    // from overlapping with the next sign-in.
    await local.idle();
    // The same user again, so the same file name: an entry that had survived on disk would come
    // back into the store now.
    signIn(ANA);
    await local.idle();
    expect(currentOutbox()).not.toBeNull();
    expect(waiting()).toEqual([]);
  });
});

describe('a file that cannot be used', () => {
  it('a corrupt file at start is made anew: the app runs on the network and writes again', async () => {
    signIn(ANA);
    // The text does not begin with SQLite's header, so the file is rejected when read; an empty
    // file would have passed for a new database.
    writeFileSync(await fileOf(ANA), 'this is not a database, only some bytes '.repeat(200));
    useAuthStore.setState({ user: null, token: null });
    const onProblem = jest.fn();
    // The instance passed in only gives restart() something to stop; nobody is signed in while it
    // runs.
    const local = await restart(localDatabase(), ANA, {
      open: (who) => openDatabase(who, { engine, hash: nodeSha256, onProblem }),
    });
    expect(onProblem).toHaveBeenCalledWith(expect.stringContaining('making the local database anew'));
    expect(inbox().conversations).toEqual([]);
    inbox().setConversations(STORED);
    // No writes() before this: the stop inside restart() has to bring the change to the file even
    // if the write window is still open.
    await restart(local, ANA);
    expect(inbox().conversations).toEqual(STORED);
  });

  it('without any database the stores work, and sign-out still empties them and asks for the file to go', async () => {
    const remove = jest.fn(async () => {});
    const local = localDatabase({ open: async () => null, remove });
    signIn(ANA);
    await local.idle();
    inbox().setConversations(STORED);
    // With no database there is nothing to read, so this must resolve quietly and leave the list
    // alone.
    await local.loadStoredMessages('c1');
    expect(inbox().conversations).toEqual(STORED);
    await useAuthStore.getState().logout();
    expect(inbox().conversations).toEqual([]);
    expect(remove).toHaveBeenCalledWith(owner(ANA));
  });

  it('a file that fails while being read leaves the stores as they are', async () => {
    // Only `run` is replaced and the rest of the database still works, so the file opens normally
    // and the failure comes with the first read.
    const broken = (database: UserDatabase): UserDatabase => ({
      ...database,
      run: async () => {
        throw new Error('disk I/O error');
      },
    });
    const local = localDatabase({
      open: async (who) => {
        const database = await openDatabase(who, { engine, hash: nodeSha256 });
        // openDatabase() may give null, which is passed on as it is instead of being wrapped.
        return database && broken(database);
      },
    });
    signIn(ANA);
    await local.idle();
    inbox().setConversations(STORED);
    await local.loadStoredMessages('c1');
    expect(inbox().conversations).toEqual(STORED);
    // The failed read neither rejects the call nor leaves an empty list: c1 stays undefined, as a
    // chat that was not loaded.
    expect(inbox().messages.c1).toBeUndefined();
  });
});
