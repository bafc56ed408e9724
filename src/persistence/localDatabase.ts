// The signed-in user's database, wired to the stores. At sign-in (and at start with a
// stored session) it is opened and read into the stores, then kept up to date from their
// changes; a sign-out empties the stores and deletes the file. The stores stay the one
// thing screens read: nothing here waits for the network, and nothing waits for this.
// The user's outbox runs on the same file: it starts once the file is read and its
// entries are discarded with the file at a sign-out (a 401 too).
import type { Conversation, Message } from '@/api';
import { API_URL } from '@/config';
import {
  createAppOutbox,
  endOutboxSession,
  startOutboxSession,
  type Outbox,
  type OutboxSessionOptions,
  type ResyncSource,
} from '@/outbox';
import { deliverSentMessage, forgetDeliveredKeys } from '@/stores/deliveredKeys';
import { useOutboxStore } from '@/stores/outboxStore';
import { isSignedIn, setBeforeSignOut, useAuthStore, type AuthState } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useInboxStore } from '@/stores/inboxStore';
import { draftChanges, inboxChanges, type StoreChange, type Subscribe } from '@/db/changes';
import type { DatabaseOwner, UserDatabase } from '@/db/database';
import { hydrate, type Hydrated } from '@/db/hydrate';
import { createPersister, type Persister, type PersisterOptions } from '@/db/persister';
import { deleteUserDatabase, openAppMemoryDatabase, openUserDatabase } from '@/db/userDatabase';

export interface LocalDatabaseOptions {
  /** Opens the owner's database; null when none can be had (the app then runs on the network). */
  open?: (owner: DatabaseOwner) => Promise<UserDatabase | null>;
  /** A database for this run only, when `open` gives none: the outbox still runs on it. */
  openForRun?: () => Promise<UserDatabase | null>;
  /** Deletes the owner's file without opening it. */
  remove?: (owner: DatabaseOwner) => Promise<void>;
  apiUrl?: string;
  persister?: PersisterOptions;
  now?: () => number;
  /** The stored conversations the inbox starts with: those of the list it opens on (Open). */
  startsWith?: (conversation: Conversation) => boolean;
  /** Makes the user's outbox on their open database (the app's own unless told). */
  createOutbox?: (database: UserDatabase) => Outbox;
}

export interface LocalDatabaseStart {
  /** What makes the outbox try at once (the connection store); without it no outbox runs. */
  outboxTriggers?: ResyncSource;
}

export interface LocalDatabase {
  /** Follows the sign-in from now on; a user already signed in has theirs opened at once. */
  start(wiring?: LocalDatabaseStart): void;
  /** Stops following: what waits is written and the file closed, not deleted (a shutdown, a test's restart). */
  stop(): Promise<void>;
  /** A stored chat's messages into the inbox store (those it lacks), and the chat noted as opened. */
  loadStoredMessages(conversationId: string): Promise<void>;
  /** Resolves when the open, fill or wipe under way has finished. */
  idle(): Promise<void>;
}

interface Session {
  owner: DatabaseOwner;
  database: UserDatabase | null;
  /** The database is the user's file (not one for this run only). */
  onFile: boolean;
  persister: Persister | null;
  /** Chats opened before the database was ready, with when. */
  opened: Map<string, number>;
  ready: Promise<void>;
}

const EMPTY: Hydrated = { conversations: [], drafts: {} };

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

const idText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * What the inbox store changed, less the rows its list let go: a filter or a first page
 * replaces the list, but a conversation the agent has seen stays readable offline (the
 * bounds trim the file).
 */
function inboxWrites(...args: Parameters<typeof inboxChanges>): StoreChange {
  const { conversationDeletes: _dropped, ...change } = inboxChanges(...args);
  return change;
}

/** Every change of the inbox and the drafts, as the persister takes them. */
const subscribeStores: Subscribe = (listener) => {
  const offInbox = useInboxStore.subscribe((state, prev) => listener(inboxWrites(prev, state)));
  const offDrafts = useDraftStore.subscribe((state, prev) => listener(draftChanges(prev.drafts, state.drafts)));
  return () => {
    offInbox();
    offDrafts();
  };
};

/** The app's outbox: a delivered send's message takes its pending bubble's row in the inbox store. */
function appOutbox(database: UserDatabase): Outbox {
  return createAppOutbox({
    database,
    sink: useOutboxStore.getState(),
    onDelivered: deliverSentMessage,
  });
}

/** Empties what the stores hold of the last user; one update each. */
function emptyStores(): void {
  useInboxStore.getState().reset();
  useDraftStore.getState().clear();
}

export function createLocalDatabase(options: LocalDatabaseOptions = {}): LocalDatabase {
  const {
    open = (owner) => openUserDatabase(owner),
    openForRun = openAppMemoryDatabase,
    remove = (owner) => deleteUserDatabase(owner),
    apiUrl = API_URL,
    persister: persisterOptions,
    now = Date.now,
    startsWith = (conversation) => conversation.status === 'OPEN',
    createOutbox = appOutbox,
  } = options;
  let outboxTriggers: ResyncSource | null = null;

  let current: Session | null = null;
  // Opens and wipes run one after another: a user who signs out and in again never
  // opens a file that is still being deleted.
  let work: Promise<void> = Promise.resolve();
  let unfollow: (() => void) | null = null;

  const queue = (task: () => Promise<void>): Promise<void> => {
    work = work.then(task).catch(() => undefined);
    return work;
  };

  function ownerOf(state: AuthState): DatabaseOwner | null {
    if (!isSignedIn(state)) return null;
    const userId = idText((state.user as { id?: unknown } | null)?.id);
    return userId ? { userId, apiUrl } : null;
  }

  function begin(owner: DatabaseOwner): void {
    // What the inbox held when the session began: a network answer that lands before the
    // database was read changes it, and then the answer is what stays.
    const before = useInboxStore.getState().conversations;
    const session: Session = {
      owner,
      database: null,
      onFile: false,
      persister: null,
      opened: new Map(),
      ready: work,
    };
    current = session;
    session.ready = queue(async () => {
      if (current !== session) return;
      // Without the user's file (it cannot be made) the run still gets a database in memory,
      // so sends queue and go out; it only forgets at the end of the run. (A second browser
      // tab cannot open that either, and runs on the network alone.)
      const onFile = await open(owner);
      const database = onFile ?? (await openForRun());
      if (!database) return;
      if (current !== session) {
        await database.close();
        return;
      }
      session.database = database;
      session.onFile = onFile != null;
      let stored = EMPTY;
      try {
        stored = await hydrate(database);
      } catch {
        // Unreadable rows: start from the network, and the writes below make them anew.
      }
      if (current !== session) return;
      const inbox = useInboxStore.getState();
      const shown = stored.conversations.filter(startsWith);
      if (inbox.conversations === before && shown.length > 0) inbox.setConversations(shown);
      useDraftStore.getState().hydrate(stored.drafts);

      const persister = createPersister(database, persisterOptions);
      persister.start(subscribeStores);
      // What the stores hold that the file does not: an answer that came first, a draft typed meanwhile.
      persister.enqueue(inboxWrites({ conversations: stored.conversations, messages: {} }, useInboxStore.getState()));
      persister.enqueue(draftChanges(stored.drafts, useDraftStore.getState().drafts));
      const opened = [...session.opened].map(([conversationId, at]) => ({ conversationId, at }));
      if (opened.length > 0) persister.enqueue({ opened });
      session.persister = persister;
      if (outboxTriggers) await startOutbox(session, database, outboxTriggers);
    });
  }

  /** The user's outbox: what the last run left goes out again, then what they send. */
  async function startOutbox(session: Session, database: UserDatabase, triggers: ResyncSource): Promise<void> {
    const sessionOptions: OutboxSessionOptions = { create: () => createOutbox(database), triggers };
    try {
      await startOutboxSession(sessionOptions);
    } catch {
      // Unreadable entries: sends cannot be taken in this run; the rest of the app goes on.
      await endOutboxSession({ discard: false });
      return;
    }
    // Signed out while it started: its entries go with the file.
    if (current !== session) await endOutboxSession({ discard: true });
  }

  /** Sign-out: the stores are empty when this returns; the file is gone when its promise settles. */
  function end(): Promise<void> {
    const session = current;
    if (!session) return work;
    current = null;
    // Nothing more of this user is taken for writing, and what waits is dropped; the
    // outbox empties its store before its first await, with the other stores.
    const stopping = session.persister?.stop({ discard: true });
    const outboxEnding = endOutboxSession({ discard: true });
    forgetDeliveredKeys();
    emptyStores();
    return queue(async () => {
      await stopping;
      await outboxEnding.catch(() => undefined);
      if (session.database) await session.database.wipe();
      // Whatever of the file was left (it could not be opened, or was never reached) goes by name.
      if (!session.onFile) await remove(session.owner);
    });
  }

  function follow(state: AuthState): void {
    const owner = ownerOf(state);
    const held = current?.owner;
    if (owner?.userId === held?.userId && owner?.apiUrl === held?.apiUrl) return;
    if (current) void end();
    if (owner) begin(owner);
  }

  return {
    start(wiring = {}) {
      if (unfollow) return;
      outboxTriggers = wiring.outboxTriggers ?? null;
      setBeforeSignOut(end);
      unfollow = useAuthStore.subscribe(follow);
      follow(useAuthStore.getState());
    },

    async stop() {
      unfollow?.();
      unfollow = null;
      setBeforeSignOut(null);
      const session = current;
      current = null;
      await queue(async () => {
        // Entries stay in the file for the next start.
        await endOutboxSession({ discard: false });
        await session?.persister?.stop();
        await session?.database?.close();
      });
    },

    async loadStoredMessages(conversationId) {
      const session = current;
      if (!session || typeof conversationId !== 'string' || conversationId === '') return;
      const at = now();
      if (session.persister) session.persister.enqueue({ opened: [{ conversationId, at }] });
      else session.opened.set(conversationId, at);
      await session.ready;
      const persister = session.persister;
      if (current !== session || !persister) return;
      let stored: Message[];
      try {
        stored = await persister.loadMessages(conversationId);
      } catch {
        return;
      }
      if (current !== session || stored.length === 0) return;
      const inbox = useInboxStore.getState();
      const shown = hasOwn(inbox.messages, conversationId) ? inbox.messages[conversationId] : undefined;
      if (!shown) {
        inbox.setMessages(conversationId, stored);
        return;
      }
      // The store's copy of a message is the newer one; only those it lacks come from the file.
      const ids = new Set(shown.map((message) => idText(message.id)));
      const missing = stored.filter((message) => !ids.has(idText(message.id)));
      if (missing.length > 0) inbox.mergeMessages(conversationId, missing);
    },

    idle: async () => {
      let seen: Promise<void>;
      do {
        seen = work;
        await seen;
      } while (seen !== work);
    },
  };
}

/** The app's one local database, following the auth store once started. */
export const localDatabase = createLocalDatabase();
