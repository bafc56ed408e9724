import type { Conversation, Message } from '@/api';
import { listWrite, type StoreChange, type Subscribe } from './changes';
import type { UserDatabase } from './database';
import { storedMessages } from './hydrate';
import { LIMITS, type Limits } from './limits';
import { emptyBatch, isEmptyBatch, writeBatch, type WriteBatch } from './writeBatch';

export interface PersisterOptions {
  /** A change waits at most this long before its transaction starts; one transaction per window. */
  windowMs?: number;
  now?: () => number;
  limits?: Limits;
  /** Told when a batch could not be written; its changes are tried again with the next one. */
  onError?: (error: unknown) => void;
}

export interface Persister {
  /** Starts taking changes. Start it after the stores were filled from the database, or that fill is written back. */
  start(subscribe: Subscribe): void;
  /** Takes one change (what `subscribe` hands over; also for "opened", which no store holds). */
  enqueue(change: StoreChange): void;
  /** Writes what is waiting now; resolves once it is on disk. */
  flush(): Promise<void>;
  /** Stops taking changes and waits for the write in flight; what waits is written unless `discard` (sign-out). */
  stop(options?: { discard?: boolean }): Promise<void>;
  /** A stored conversation's messages, noted as written so that putting them in the store writes nothing. */
  loadMessages(conversationId: string): Promise<Message[]>;
}

// A batch that fails this many times in a row is dropped: a broken file must not keep
// the writer busy. The next change writes its lists whole again.
const MAX_FAILURES = 3;

/**
 * Writes store changes in batches: the first change after a write opens a window, and
 * everything changed within it goes in one transaction when it closes, on a timer, never
 * in the frame that drew the change. Only the latest state of each record is written.
 */
export function createPersister(database: UserDatabase, options: PersisterOptions = {}): Persister {
  const { windowMs = 250, now = Date.now, limits = LIMITS, onError = () => {} } = options;

  let conversations = new Map<string, Conversation | null>();
  let lists = new Map<string, readonly Message[]>();
  let drafts = new Map<string, string>();
  let opened = new Map<string, number>();
  /** The list as last written, per conversation: what the next write is a difference from. */
  const written = new Map<string, readonly Message[]>();
  /** The last list seen per conversation, written again whole when its chat is opened. */
  const seen = new Map<string, readonly Message[]>();
  /** When each chat was opened in this run: a conversation stored after its chat was opened still gets the time. */
  const openedAt = new Map<string, number>();

  let unsubscribe: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> | null = null;
  let lastStart = -Infinity;
  let failures = 0;
  let stopped = false;

  const hasPending = () => conversations.size + lists.size + drafts.size + opened.size > 0;

  /** After an idle spell the window opens with the first change; after a write it opens where the last one did. */
  function schedule(wait: number) {
    if (timer !== null || writing !== null || stopped || !hasPending()) return;
    timer = setTimeout(() => {
      timer = null;
      void write();
    }, wait);
  }

  function takeBatch(): { batch: WriteBatch; listsTaken: Map<string, readonly Message[]> } {
    const batch = emptyBatch();
    for (const [id, record] of conversations) {
      if (record) batch.conversationUpserts.push(record);
      else batch.conversationDeletes.push(id);
    }
    for (const [conversationId, at] of opened) batch.opened.push({ conversationId, at });
    for (const record of batch.conversationUpserts) {
      const at = openedAt.get(record.id);
      if (at !== undefined && !opened.has(record.id)) batch.opened.push({ conversationId: record.id, at });
    }
    for (const [conversationId, text] of drafts) batch.drafts.push({ conversationId, text });
    for (const [conversationId, list] of lists) {
      const change = listWrite(conversationId, written.get(conversationId), list, limits.messagesPerConversation);
      if (change.replace || change.upserts.length > 0 || change.deletes.length > 0) batch.messages.push(change);
    }
    const listsTaken = lists;
    conversations = new Map();
    lists = new Map();
    drafts = new Map();
    opened = new Map();
    return { batch, listsTaken };
  }

  /** Puts a failed batch back under anything changed since (the newer change wins). */
  function restore(batch: WriteBatch, listsTaken: Map<string, readonly Message[]>) {
    const under = <K, V>(map: Map<K, V>, entries: Iterable<[K, V]>) => {
      const merged = new Map(entries);
      for (const [key, value] of map) merged.set(key, value);
      return merged;
    };
    conversations = under(conversations, [
      ...batch.conversationDeletes.map((id): [string, null] => [id, null]),
      ...batch.conversationUpserts.map((record): [string, Conversation] => [record.id, record]),
    ]);
    opened = under(
      opened,
      batch.opened.map((entry): [string, number] => [entry.conversationId, entry.at]),
    );
    drafts = under(
      drafts,
      batch.drafts.map((entry): [string, string] => [entry.conversationId, entry.text]),
    );
    lists = under(lists, listsTaken);
  }

  async function writeOnce(): Promise<void> {
    const { batch, listsTaken } = takeBatch();
    if (isEmptyBatch(batch)) return;
    lastStart = now();
    try {
      await writeBatch(database, batch, lastStart, limits);
      failures = 0;
      for (const id of batch.conversationDeletes) written.delete(id);
      for (const [conversationId, list] of listsTaken) written.set(conversationId, list);
    } catch (error) {
      onError(error);
      failures += 1;
      if (failures < MAX_FAILURES) restore(batch, listsTaken);
      else {
        failures = 0;
        for (const change of batch.messages) written.delete(change.conversationId);
      }
    }
  }

  function write(): Promise<void> {
    if (writing) return writing;
    writing = writeOnce().finally(() => {
      writing = null;
      schedule(Math.max(0, lastStart + windowMs - now()));
    });
    return writing;
  }

  async function flush(): Promise<void> {
    if (writing) await writing;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    await write();
  }

  function enqueue(change: StoreChange) {
    if (stopped) return;
    for (const id of change.conversationDeletes ?? []) {
      conversations.set(id, null);
      lists.delete(id);
      seen.delete(id);
      opened.delete(id);
      openedAt.delete(id);
    }
    for (const record of change.conversationUpserts ?? []) {
      if (typeof record?.id === 'string' && record.id !== '') conversations.set(record.id, record);
    }
    for (const { conversationId, list } of change.messageLists ?? []) {
      lists.set(conversationId, list);
      seen.set(conversationId, list);
    }
    for (const { conversationId, text } of change.drafts ?? []) drafts.set(conversationId, text);
    for (const { conversationId, at } of change.opened ?? []) {
      opened.set(conversationId, Math.max(at, opened.get(conversationId) ?? at));
      openedAt.set(conversationId, Math.max(at, openedAt.get(conversationId) ?? at));
      // Its stored messages may have been trimmed while it was not among the recent: write them whole.
      written.delete(conversationId);
      const list = seen.get(conversationId);
      if (list && !lists.has(conversationId)) lists.set(conversationId, list);
    }
    schedule(windowMs);
  }

  return {
    start(subscribe) {
      if (unsubscribe) return;
      stopped = false;
      unsubscribe = subscribe(enqueue);
    },
    enqueue,
    flush,
    async stop({ discard = false } = {}) {
      unsubscribe?.();
      unsubscribe = null;
      // From here nothing new is taken or scheduled; what waits is written once, below.
      stopped = true;
      if (discard) {
        conversations = new Map();
        lists = new Map();
        drafts = new Map();
        opened = new Map();
      }
      await flush();
      written.clear();
      seen.clear();
      openedAt.clear();
    },
    async loadMessages(conversationId) {
      const list = await storedMessages(database, conversationId);
      if (!lists.has(conversationId)) written.set(conversationId, list);
      seen.set(conversationId, list);
      return list;
    },
  };
}
