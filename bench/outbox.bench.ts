// The outbox through its own code on SQLite (better-sqlite3, a file in a temporary
// folder): 100 sends queued with the network gone, then the network back (a fake
// backend answering each send after a few ms). Prints the time until the last is
// delivered and the longest stretch the engine held the thread meanwhile (the event
// loop's longest delay: the store updates and the chat-list rule on each change
// included). Phones are slower than this machine: read these as the floor.
// Run: npx tsx bench/outbox.bench.ts
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import type { Message } from '../src/api/types';
import { openDatabase } from '../src/db/database';
import { createOutbox } from '../src/outbox/outbox';
import type { OutboxTransport } from '../src/outbox/transport';
import { useOutboxStore } from '../src/stores/outboxStore';
import { withPending } from '../src/stores/pendingMessages';
import { createTestEngine, nodeSha256 } from '../src/test/sqliteEngine';

const SENDS = 100;
const ANSWER_MS = 5;
const RUNS = 3;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function answer(conversationId: string, text: string, n: number): { message: Message } {
  return {
    message: {
      id: `m${n}`,
      conversationId,
      direction: 'OUTBOUND',
      type: 'TEXT',
      content: { text },
      status: 'SENT',
      senderType: 'AGENT',
      timestamp: new Date().toISOString(),
    },
  };
}

async function run(chats: number): Promise<{ deliveredMs: number; longestMs: number }> {
  const engine = createTestEngine();
  const database = await openDatabase({ userId: 'u1', apiUrl: 'https://api.example' }, { engine, hash: nodeSha256 });
  if (!database) throw new Error('no database');
  useOutboxStore.setState({ byConversation: {} });

  let online = false;
  let delivered = 0;
  let answered = 0;
  let allDelivered: () => void = () => {};
  const done = new Promise<void>((resolve) => (allDelivered = resolve));
  const messages: Record<string, Message[]> = {};
  const send = async (conversationId: string, text: string) => {
    if (!online) throw new TypeError('Network request failed');
    await sleep(ANSWER_MS);
    answered += 1;
    return answer(conversationId, text, answered);
  };
  const transport: OutboxTransport = {
    sendMessage: (conversationId, payload) => send(conversationId, 'text' in payload ? payload.text : ''),
    sendProduct: (payload) => send(payload.conversationId, ''),
    upload: async () => {
      throw new Error('no files here');
    },
  };
  let n = 0;
  const outbox = createOutbox({
    database,
    transport,
    files: {
      keep: async () => '',
      exists: async () => false,
      localFile: (uri, name, mimeType) => ({ uri, name, mimeType }),
      remove: async () => {},
    },
    sink: useOutboxStore.getState(),
    onDelivered: (message) => {
      (messages[message.conversationId] ??= []).push(message);
      delivered += 1;
      if (delivered === SENDS) allDelivered();
    },
    newId: () => `key-${++n}`,
  });
  // What an open chat does on each change: build its list.
  const unsubscribe = useOutboxStore.subscribe((state) => {
    for (const [conversationId, entries] of Object.entries(state.byConversation)) {
      withPending(messages[conversationId] ?? [], entries);
    }
  });
  await outbox.start();
  for (let i = 0; i < SENDS; i += 1) await outbox.enqueue(`c${i % chats}`, { kind: 'text', text: `message ${i}` });
  await sleep(50); // the first attempts fail and wait out their backoff

  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  online = true;
  const start = performance.now();
  outbox.kick();
  await done;
  const deliveredMs = performance.now() - start;
  delay.disable();

  unsubscribe();
  outbox.stop();
  await database.close();
  engine.dispose();
  return { deliveredMs, longestMs: delay.max / 1e6 };
}

async function main(): Promise<void> {
  console.log(`Outbox: ${SENDS} sends queued offline, then the network back (each answer after ${ANSWER_MS} ms)`);
  for (const chats of [1, 10, 100]) {
    const results: { deliveredMs: number; longestMs: number }[] = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await run(chats));
    const best = (pick: (r: { deliveredMs: number; longestMs: number }) => number) =>
      Math.min(...results.map(pick)).toFixed(1);
    const worst = (pick: (r: { deliveredMs: number; longestMs: number }) => number) =>
      Math.max(...results.map(pick)).toFixed(1);
    console.log(
      `  ${String(chats).padStart(3)} chat(s): last delivered after ${best((r) => r.deliveredMs)}–${worst((r) => r.deliveredMs)} ms; ` +
        `longest synchronous stretch ${best((r) => r.longestMs)}–${worst((r) => r.longestMs)} ms (best–worst of ${RUNS})`,
    );
  }
}

void main();
