// The local database through the app's own repository code, on SQLite (better-sqlite3,
// a file in a temporary folder, WAL mode as on the phone): start-up reads, a burst of
// live events written by the persister, and the file's size at the bounds.
// Phones are slower than this machine and expo-sqlite crosses into native code per
// statement, so read these as the floor of what a phone does.
// Run: npx tsx bench/db.bench.ts
import { statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { Conversation, Message } from '../src/api/types';
import { inboxChanges, type StoreChange } from '../src/db/changes';
import { openDatabase, type UserDatabase } from '../src/db/database';
import { hydrate, storedMessages } from '../src/db/hydrate';
import { createPersister } from '../src/db/persister';
import { emptyBatch, writeBatch } from '../src/db/writeBatch';
import { createTestEngine, nodeSha256 } from '../src/test/sqliteEngine';

const CONVERSATIONS = 1000;
/**
 * The first 50 conversations get 200 messages each, 10,000 rows in all; the other 950 have none.
 */
const OPENED = 50;
const PER_CHAT = 200;
const BURST = 1000;
const RUNS = 5;
const T0 = Date.UTC(2026, 0, 1);

/**
 * The index i fixes the identity and at fixes the activity time, in minutes after T0.
 * conversation(3, 1003) is therefore c3 again, with the same contact, but newer than
 * conversation(999).
 */
function conversation(i: number, at = i): Conversation {
  return {
    id: `c${i}`,
    organizationId: 'o1',
    contactId: `k${i}`,
    status: 'OPEN',
    labels: ['vip'],
    lastMessageAt: new Date(T0 + at * 60_000).toISOString(),
    lastMessagePreview: 'Is the blue kurta still available in medium?',
    unreadCount: i % 3,
    channelType: 'WHATSAPP',
    metadata: { aiState: 'ai_active' },
    contact: {
      id: `k${i}`,
      organizationId: 'o1',
      phoneNumber: `+9230012${String(i).padStart(5, '0')}`,
      name: `Customer ${i}`,
      tags: [],
      isBlocked: false,
      isSubscribed: true,
    },
    assignedUser: { id: 'u1', name: 'Amina' },
  };
}

/**
 * Ids are unique per conversation and index, and timestamps rise one second per index, so index
 * order is also time order.
 */
function message(conversationId: string, i: number): Message {
  return {
    id: `${conversationId}-m${i}`,
    conversationId,
    direction: i % 2 ? 'INBOUND' : 'OUTBOUND',
    type: 'TEXT',
    content: { text: `Message ${i}: thanks, I will pick it up from the shop on Saturday afternoon.` },
    status: 'READ',
    senderType: 'AGENT',
    timestamp: new Date(T0 + i * 1000).toISOString(),
    sentByUser: { name: 'Amina' },
  };
}

/**
 * Sorts a copy, so the caller's figures keep their order. With five runs it picks index 2, the
 * third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function openFresh() {
  const engine = createTestEngine();
  const database = (await openDatabase({ userId: 'u1', apiUrl: 'https://api.example' }, { engine, hash: nodeSha256 }))!;
  return { engine, database };
}

/**
 * Seeds the database with a single batch. Lists go in with replace set and explicit positions 0 to
 * 199, and the opened times rise from 1 to 50, so c49 counts as the most recently opened.
 */
async function fill(database: UserDatabase) {
  const batch = emptyBatch();
  for (let i = 0; i < CONVERSATIONS; i++) batch.conversationUpserts.push(conversation(i));
  for (let i = 0; i < OPENED; i++) {
    const conversationId = `c${i}`;
    batch.opened.push({ conversationId, at: i + 1 });
    batch.messages.push({
      conversationId,
      replace: true,
      deletes: [],
      upserts: Array.from({ length: PER_CHAT }, (_v, n) => ({ message: message(conversationId, n), position: n })),
    });
  }
  await writeBatch(database, batch);
}

async function benchHydrate() {
  const { engine, database } = await openFresh();
  await fill(database);
  const inbox: number[] = [];
  const chats: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    const { conversations } = await hydrate(database);
    inbox.push(performance.now() - started);
    // A short read would look fast, so a wrong count stops the benchmark instead of printing a
    // figure.
    if (conversations.length !== CONVERSATIONS) throw new Error(`hydrated ${conversations.length} conversations`);
    started = performance.now();
    let total = 0;
    // Chats are read one after another, so the total divided by 50 is a fair cost for opening one.
    for (let i = 0; i < OPENED; i++) total += (await storedMessages(database, `c${i}`)).length;
    chats.push(performance.now() - started);
    if (total !== OPENED * PER_CHAT) throw new Error(`read ${total} messages`);
  }
  console.log(
    `Hydrate ${CONVERSATIONS} conversations (the inbox at start): ${median(inbox).toFixed(1)} ms (median of ${RUNS})`,
  );
  console.log(
    `Read ${OPENED} × ${PER_CHAT} messages (each chat as it opens): ${median(chats).toFixed(1)} ms in all, ${(median(chats) / OPENED).toFixed(2)} ms per chat`,
  );
  // Closing comes before measuring: in WAL mode recent pages may still sit in a separate file, and
  // SQLite folds them into the main one when its last connection closes. statSync sees the main
  // file only.
  await database.close();
  const file = engine.pathOf(database.fileName);
  console.log(
    `File size at ${CONVERSATIONS} conversations and ${OPENED * PER_CHAT} messages: ${(statSync(file).size / 1024 / 1024).toFixed(2)} MiB`,
  );
  engine.dispose();
}

async function benchBurst() {
  const { engine, database } = await openFresh();
  await fill(database);
  let transactions = 0;
  let writing = 0;
  // Wrapped after fill, so seeding is not counted, and before the persister exists. The bound
  // original still does the work; the wrapper adds a count and the elapsed time, for failed
  // transactions too.
  const transaction = database.transaction.bind(database);
  database.transaction = async (task) => {
    transactions += 1;
    const started = performance.now();
    try {
      return await transaction(task);
    } finally {
      writing += performance.now() - started;
    }
  };

  // The store as the live queue leaves it: each event moves a conversation to the top and appends a message.
  let state = {
    conversations: Array.from({ length: CONVERSATIONS }, (_v, i) => conversation(CONVERSATIONS - 1 - i)).map((c) => c),
    messages: Object.fromEntries(
      Array.from({ length: OPENED }, (_v, i) => [
        `c${i}`,
        Array.from({ length: PER_CHAT }, (_w, n) => message(`c${i}`, n)),
      ]),
    ) as Record<string, Message[]>,
  };
  // Stands in for the store's subscription: start receives a subscribe function, and the loop
  // below calls the collected listeners by hand.
  const listeners: ((change: StoreChange) => void)[] = [];
  const persister = createPersister(database);
  persister.start((listener) => {
    listeners.push(listener);
    return () => {};
  });
  // The chats' lists as the app puts them in the store when they open: read through the persister.
  for (let i = 0; i < OPENED; i++) state.messages[`c${i}`] = await persister.loadMessages(`c${i}`);
  let diffing = 0;
  const started = performance.now();
  for (let i = 0; i < BURST; i++) {
    const target = i % OPENED;
    const conversationId = `c${target}`;
    // Activity starts at minute 1000, past the newest seeded conversation at 999, so each event
    // really belongs on top. Event 0 touches c0 at 1000 and event 999 touches c49 at 1999.
    const record = conversation(target, CONVERSATIONS + i);
    // Builds new containers and leaves the previous state unmodified, since inboxChanges compares
    // the two. Each of the 50 chats gets 20 of the 1000 events, so its list grows from 200 to 220.
    const next = {
      conversations: [record, ...state.conversations.filter((entry) => entry.id !== conversationId)],
      messages: {
        ...state.messages,
        [conversationId]: [...state.messages[conversationId]!, message(conversationId, PER_CHAT + i)],
      },
    };
    const diffStarted = performance.now();
    // Timed apart from the writes, because this work falls on every store update.
    const change = inboxChanges(state, next);
    diffing += performance.now() - diffStarted;
    state = next;
    listeners.forEach((listener) => listener(change));
    // One event per millisecond: the burst spans about a second.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  const burstEnded = performance.now();
  // burstEnded is taken before this wait, so the "on disk" figure covers only what was still
  // pending after the last event.
  await persister.stop();
  const onDisk = performance.now();
  console.log(
    `Persist a ${BURST}-event burst over ${((burstEnded - started) / 1000).toFixed(1)} s: ${transactions} transactions, ` +
      `${writing.toFixed(1)} ms writing in all; on disk ${(onDisk - burstEnded).toFixed(0)} ms after the last event; ` +
      `finding the changes in the store took ${(diffing / BURST).toFixed(3)} ms per event`,
  );
  const stored = await hydrate(database);
  // The last event put c49 on top in memory; the file must give the same first conversation, or
  // the timings describe writes that never landed.
  if (stored.conversations[0]!.id !== state.conversations[0]!.id) throw new Error('the burst did not reach the file');

  // The same burst handed over at once (no waits) to a persister that has not seen the lists:
  // one window, and each list is written whole (50 × 200 rows).
  transactions = 0;
  // Both counters restart so that the second burst's figures do not include the first.
  writing = 0;
  const again = createPersister(database);
  const burstStarted = performance.now();
  // Nothing is awaited in this loop, so no timer can fire between events. Message ids from 10,000
  // and activity from minute 5000 stay clear of those the first burst used.
  for (let i = 0; i < BURST; i++) {
    const conversationId = `c${i % OPENED}`;
    const list = [...state.messages[conversationId]!, message(conversationId, 10_000 + i)];
    state.messages = { ...state.messages, [conversationId]: list };
    again.enqueue({
      messageLists: [{ conversationId, list }],
      conversationUpserts: [conversation(i % OPENED, 5000 + i)],
    });
  }
  // The total printed below is read after this wait, so it includes the write as well as the
  // queueing.
  await again.stop();
  console.log(
    `Persist a ${BURST}-event burst handed over at once, lists not seen before (each written whole): ` +
      `${transactions} transaction, ${writing.toFixed(1)} ms writing, ${(performance.now() - burstStarted).toFixed(1)} ms in all`,
  );
  await database.close();
  const file = engine.pathOf(database.fileName);
  console.log(`File size after the bursts (bounds kept): ${(statSync(file).size / 1024 / 1024).toFixed(2)} MiB`);
  engine.dispose();
}

/**
 * The benchmarks run in turn, so neither competes with the other for the processor or disk.
 */
async function main() {
  console.log('Local database (better-sqlite3 on this machine, repository code as the app runs it)');
  await benchHydrate();
  await benchBurst();
}

// A failed check rejects main, and with no handler Node reports the error and exits with a failure
// code.
void main();
