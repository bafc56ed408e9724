// The sender. Every send is an entry written to the database before anything goes
// on the wire; each conversation has one sender that takes its entries in the order
// they were sent, and conversations do not wait on each other. Every attempt of an
// entry carries its client id as the Idempotency-Key, across retries and restarts.
import type { MediaFile, Message } from '@/api';
// The repository itself, not the folder's index: that brings in the native engine,
// and this module also runs in Node for the bench.
import type { UserDatabase } from '@/db/database';
import {
  addOutboxEntry,
  deleteOutboxEntry,
  readOutbox,
  requeueInterrupted,
  updateOutboxEntry,
  type OutboxEntry,
} from '@/db/outboxRepo';
import { backoffDelayMs } from './backoff';
import {
  attachmentPayload,
  fileOfPayload,
  payloadOf,
  productOfPayload,
  templateOfPayload,
  textOfPayload,
  type OutboxDraft,
} from './drafts';
import { nextEntry, type EntryEvent } from './entryState';
import type { FileCopies } from './fileCopy';
import { FileGoneError, sendErrorText, sendFailureKind, UnsendableError } from './sendFailureKind';
import type { OutboxTransport } from './transport';

/** Where the outbox shows its entries (the outbox store's operations). */
export interface OutboxSink {
  put(entry: OutboxEntry): void;
  /** An upload's progress in percent; null when no upload is running. */
  progress(clientId: string, percent: number | null): void;
  remove(clientId: string): void;
  clear(): void;
}

export interface OutboxOptions {
  database: UserDatabase;
  transport: OutboxTransport;
  files: FileCopies;
  sink: OutboxSink;
  /** The backend's message for a delivered entry (and the entry's client id): it takes the pending bubble's place. */
  onDelivered: (message: Message, clientId: string) => void;
  /** A fresh client id (the app's is a random UUID from expo-crypto). */
  newId: () => string;
  now?: () => number;
  /** 0 ≤ x < 1, for the backoff's spread. */
  random?: () => number;
}

export interface Outbox {
  /** Puts back what the last run left (an interrupted attempt is queued again) and starts sending. */
  start(): Promise<void>;
  /** Queues a send; the entry is shown at once and goes out when its turn comes. */
  enqueue(conversationId: string, draft: OutboxDraft): Promise<OutboxEntry>;
  /** "Retry" on a failed entry. */
  retry(clientId: string): Promise<void>;
  /** "Delete", or cancelling an upload: the entry and its file copy are gone. */
  remove(clientId: string): Promise<void>;
  /** Tries every waiting conversation at once (reconnect, foreground, network back). */
  kick(): void;
  /** Entries not yet delivered, for the sign-out question. */
  unsentCount(): number;
  /** Sign-out: stops, forgets every entry and deletes their file copies. */
  discardAll(): Promise<void>;
  /** Stops sending; nothing more is written. */
  stop(): void;
}

interface Chat {
  /** Client ids in the order of sending. */
  order: string[];
  busy: boolean;
  /** A kick came while an attempt was settling: go again at once instead of waiting. */
  kicked: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  upload: { clientId: string; controller: AbortController } | null;
}

export function createOutbox(options: OutboxOptions): Outbox {
  const { database, transport, files, sink, onDelivered, newId } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;

  const entries = new Map<string, OutboxEntry>();
  const chats = new Map<string, Chat>();
  /** Entries shown but not yet in the database (a file being copied): nothing after them goes first. */
  const unsaved = new Set<string>();
  /** Uploads done in this run, so a retried send does not upload again. */
  const uploaded = new Map<string, MediaFile>();
  let stopped = false;

  function chatOf(conversationId: string): Chat {
    let chat = chats.get(conversationId);
    if (!chat) {
      chat = { order: [], busy: false, kicked: false, timer: null, upload: null };
      chats.set(conversationId, chat);
    }
    return chat;
  }

  function track(entry: OutboxEntry): void {
    if (!entries.has(entry.clientId)) chatOf(entry.conversationId).order.push(entry.clientId);
    entries.set(entry.clientId, entry);
    sink.put(entry);
  }

  function forget(clientId: string): OutboxEntry | undefined {
    const entry = entries.get(clientId);
    if (!entry) return undefined;
    entries.delete(clientId);
    unsaved.delete(clientId);
    uploaded.delete(clientId);
    const chat = chatOf(entry.conversationId);
    chat.order = chat.order.filter((id) => id !== clientId);
    if (chat.upload?.clientId === clientId) chat.upload.controller.abort();
    sink.remove(clientId);
    return entry;
  }

  async function save(entry: OutboxEntry): Promise<void> {
    await database.run((db) => updateOutboxEntry(db, entry.clientId, entry));
  }

  async function dropCopy(entry: OutboxEntry): Promise<void> {
    if (!entry.filePath) return;
    try {
      await files.remove(entry.filePath);
    } catch {
      // A copy that cannot be deleted now is only space; it holds nothing the backend needs.
    }
  }

  /** The entry after `event`, shown and kept in memory (the caller writes it). */
  function move(entry: OutboxEntry, event: EntryEvent): OutboxEntry {
    const next = nextEntry(entry, event) ?? entry;
    if (next !== entry && entries.has(entry.clientId)) track(next);
    return next;
  }

  function head(chat: Chat): OutboxEntry | undefined {
    for (const id of chat.order) {
      const entry = entries.get(id);
      if (!entry || entry.state === 'failed') continue; // a failed entry waits for the agent, not the chat
      if (unsaved.has(id)) return undefined; // not written yet: nothing behind it may overtake it
      return entry;
    }
    return undefined;
  }

  function pump(conversationId: string): void {
    const chat = chatOf(conversationId);
    if (stopped || chat.busy || chat.timer !== null) return;
    const entry = head(chat);
    if (!entry || entry.state !== 'queued') return;
    chat.busy = true;
    chat.kicked = false;
    void attempt(chat, entry).finally(() => {
      chat.busy = false;
      pump(conversationId);
    });
  }

  async function deliver(chat: Chat, entry: OutboxEntry): Promise<Message> {
    const key = { idempotencyKey: entry.clientId };
    const refusedShape = () => new UnsendableError();
    switch (entry.kind) {
      case 'text': {
        const text = textOfPayload(entry);
        if (text === undefined) throw refusedShape();
        return (await transport.sendMessage(entry.conversationId, { text }, key)).message;
      }
      case 'template': {
        const template = templateOfPayload(entry);
        if (!template) throw refusedShape();
        return (await transport.sendMessage(entry.conversationId, template, key)).message;
      }
      case 'product': {
        const product = productOfPayload(entry);
        if (!product) throw refusedShape();
        return (await transport.sendProduct(product, key)).message;
      }
      case 'file': {
        const file = fileOfPayload(entry);
        if (!file) throw refusedShape();
        let media = uploaded.get(entry.clientId);
        if (!media) {
          if (!entry.filePath || !(await files.exists(entry.filePath))) throw new FileGoneError();
          const controller = new AbortController();
          chat.upload = { clientId: entry.clientId, controller };
          sink.progress(entry.clientId, 0);
          try {
            media = (
              await transport.upload(files.localFile(entry.filePath, file.name, file.mimeType), {
                signal: controller.signal,
                onProgress: (percent) => {
                  if (entries.has(entry.clientId)) sink.progress(entry.clientId, Math.round(percent));
                },
              })
            ).file;
          } finally {
            chat.upload = null;
            if (entries.has(entry.clientId)) sink.progress(entry.clientId, null);
          }
          uploaded.set(entry.clientId, media);
        }
        return (await transport.sendMessage(entry.conversationId, attachmentPayload(media, file.caption), key)).message;
      }
    }
  }

  async function attempt(chat: Chat, queued: OutboxEntry): Promise<void> {
    const sending = move(queued, { type: 'send' });
    try {
      await save(sending);
      if (stopped || !entries.has(sending.clientId)) return; // deleted before it went out
      const message = await deliver(chat, sending);
      // Signed out meanwhile: nothing of this user may reach the stores now. (Without a
      // discard the entry is still on disk and the next start gets the same answer.)
      if (stopped) return;
      // Delivered even when deleted meanwhile: the customer has it, so the chat shows it.
      onDelivered(message, sending.clientId);
      const entry = forget(sending.clientId) ?? sending;
      await database.run((db) => deleteOutboxEntry(db, sending.clientId));
      await dropCopy(entry);
    } catch (error) {
      if (stopped || !entries.has(sending.clientId)) return;
      const kind = sendFailureKind(error);
      if (kind === 'signedOut') {
        // The request core has signed out; the sign-out discards the entries.
        stop();
        move(sending, { type: 'restart' });
        return;
      }
      const after = move(sending, { type: kind === 'refused' ? 'refused' : 'retryable', error: sendErrorText(error) });
      try {
        await save(after);
      } catch {
        // Kept in memory; the next write of this entry carries the change.
      }
      if (after.state === 'queued' && !stopped && !chat.kicked && entries.has(after.clientId)) {
        chat.timer = setTimeout(
          () => {
            chat.timer = null;
            pump(after.conversationId);
          },
          backoffDelayMs(after.attempts, random),
        );
      }
    }
  }

  function stop(): void {
    stopped = true;
    for (const chat of chats.values()) {
      if (chat.timer !== null) clearTimeout(chat.timer);
      chat.timer = null;
      chat.upload?.controller.abort();
    }
  }

  return {
    async start() {
      await database.run(async (db) => {
        await requeueInterrupted(db);
      });
      const stored = await database.run((db) => readOutbox(db));
      if (stopped) return;
      for (const entry of stored) {
        if (!entries.has(entry.clientId)) track(entry);
      }
      for (const conversationId of chats.keys()) pump(conversationId);
    },

    async enqueue(conversationId, draft) {
      const clientId = newId();
      const { kind, payload } = payloadOf(draft);
      let entry: OutboxEntry = {
        clientId,
        conversationId,
        kind,
        payload,
        createdAt: now(),
        state: 'queued',
        attempts: 0,
        lastError: null,
        filePath: null,
      };
      unsaved.add(clientId);
      track(entry);
      if (draft.kind === 'file') {
        try {
          entry = { ...entry, filePath: await files.keep(draft.file, clientId) };
        } catch {
          entry = { ...entry, state: 'failed', lastError: sendErrorText(new FileGoneError()) };
        }
        if (!entries.has(clientId)) {
          await dropCopy(entry); // deleted while it was being copied
          return entry;
        }
        track(entry);
      }
      await database.run((db) => addOutboxEntry(db, entry));
      unsaved.delete(clientId);
      if (!entries.has(clientId)) {
        await database.run((db) => deleteOutboxEntry(db, clientId));
        await dropCopy(entry);
        return entry;
      }
      pump(conversationId);
      return entry;
    },

    async retry(clientId) {
      const entry = entries.get(clientId);
      if (!entry || entry.state !== 'failed') return;
      const queued = move(entry, { type: 'retry' });
      await save(queued);
      pump(queued.conversationId);
    },

    async remove(clientId) {
      const saved = !unsaved.has(clientId);
      const entry = forget(clientId);
      if (!entry) return;
      if (saved) await database.run((db) => deleteOutboxEntry(db, clientId));
      await dropCopy(entry);
      pump(entry.conversationId);
    },

    kick() {
      for (const [conversationId, chat] of chats) {
        if (chat.timer !== null) clearTimeout(chat.timer);
        chat.timer = null;
        if (chat.busy) chat.kicked = true;
        pump(conversationId);
      }
    },

    unsentCount() {
      return entries.size;
    },

    async discardAll() {
      stop();
      const all = [...entries.values()];
      entries.clear();
      unsaved.clear();
      uploaded.clear();
      chats.clear();
      sink.clear();
      try {
        await database.run(async (db) => {
          for (const entry of all) await deleteOutboxEntry(db, entry.clientId);
        });
      } catch {
        // The database is being wiped with the sign-out anyway.
      }
      for (const entry of all) await dropCopy(entry);
    },

    stop,
  };
}
