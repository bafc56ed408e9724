// How long the inbox store's hot operations take at the size of a busy workspace, and
// how the cost of one live event grows with the number of conversations loaded.
// Run: npx tsx bench/inbox-store.bench.ts
import { performance } from 'node:perf_hooks';

import type { Conversation, Message } from '../src/api/types';
import { useInboxStore } from '../src/stores/inboxStore';

const CONVERSATIONS = 2000;
const MESSAGES = 5000;
const ROUNDS = 500;
const SIZES = [1_000, 10_000];
// Events per frame in a burst: a socket delivers a few dozen frames per animation frame.
const BATCH = 50;

function conversation(i: number): Conversation {
  return {
    id: `c${i}`,
    organizationId: 'o1',
    contactId: `k${i}`,
    status: 'OPEN',
    labels: [],
    lastMessageAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    lastMessagePreview: 'preview',
    unreadCount: i % 3,
    channelType: 'WHATSAPP',
    contact: {
      id: `k${i}`,
      organizationId: 'o1',
      phoneNumber: `+92${i}`,
      tags: [],
      isBlocked: false,
      isSubscribed: true,
    },
  };
}

function message(i: number): Message {
  return {
    id: `m${i}`,
    conversationId: 'c0',
    direction: i % 2 ? 'OUTBOUND' : 'INBOUND',
    type: 'TEXT',
    content: { text: 'x' },
    status: 'SENT',
    senderType: 'AGENT',
    timestamp: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  };
}

function time(label: string, rounds: number, run: (round: number) => void): number {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) run(r);
  const total = performance.now() - start;
  const each = total / rounds;
  console.log(`${label}: ${each.toFixed(4)} ms per call (${rounds} calls, ${total.toFixed(1)} ms)`);
  return each;
}

/** Newest first, as the inbox holds it; then one untimed event, as a live list has seen many before the burst. */
function loadConversations(count: number): void {
  const list = Array.from({ length: count }, (_, i) => conversation(count - 1 - i));
  useInboxStore.setState({ conversations: list, messages: {} });
  useInboxStore.getState().upsertConversation({ id: `c${count - 1}`, unreadCount: 1 });
}

let clock = Date.UTC(2026, 6, 1);
const later = () => new Date((clock += 1000)).toISOString();

/** A partial update of a conversation somewhere in the list, with new activity: it moves to the top. */
function activity(count: number, r: number) {
  return { id: `c${(r * 7919) % count}`, lastMessageAt: later(), unreadCount: r % 5, lastMessagePreview: `p${r}` };
}

function newConversation(r: number): Conversation {
  return { ...conversation(1_000_000 + r), lastMessageAt: later() };
}

type Batch = (events: { type: 'conversation'; conversation: unknown }[]) => void;

/** Median over a few runs, each on a freshly loaded list: one slow run (a GC pause) does not decide. */
function median(runs: number, run: () => number): number {
  const figures = Array.from({ length: runs }, run).sort((a, b) => a - b);
  return figures[Math.floor(runs / 2)]!;
}

function quiet(rounds: number, run: (round: number) => void): number {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) run(r);
  return (performance.now() - start) / rounds;
}

const RUNS = 7;

function perEvent(count: number): Record<string, number> {
  const figures: Record<string, number> = {};
  const rounds = 2000;
  const report = (label: string, each: number) =>
    console.log(`  ${label}, ${count} conversations: ${each.toFixed(4)} ms per event (median of ${RUNS} runs)`);

  figures.update = median(RUNS, () => {
    loadConversations(count);
    return quiet(rounds, (r) => useInboxStore.getState().upsertConversation(activity(count, r)));
  });
  report('upsertConversation, one event per update (moves to top)', figures.update);

  figures.created = median(RUNS, () => {
    loadConversations(count);
    return quiet(rounds, (r) => useInboxStore.getState().upsertConversation(newConversation(r)));
  });
  report('upsertConversation, one event per update (new conversation)', figures.created);

  if ((useInboxStore.getState() as unknown as { applyLiveBatch?: Batch }).applyLiveBatch) {
    figures.batched = median(RUNS, () => {
      loadConversations(count);
      // As many batches as single events above, so the figure is not a handful of batches' noise.
      const perBatch = quiet(rounds, (r) => {
        const events = Array.from({ length: BATCH }, (_, i) => ({
          type: 'conversation' as const,
          conversation: activity(count, r * BATCH + i),
        }));
        (useInboxStore.getState() as unknown as { applyLiveBatch: Batch }).applyLiveBatch(events);
      });
      return perBatch / BATCH;
    });
    report(`applyLiveBatch, ${BATCH} events per update (moves to top)`, figures.batched);
  }
  return figures;
}

console.log('Cost per live event by list size');
const [small, large] = SIZES.map((count) => perEvent(count)) as [Record<string, number>, Record<string, number>];
for (const key of Object.keys(small)) {
  const ratio = large[key]! / small[key]!;
  console.log(`ratio ${key} ${SIZES[1]} / ${SIZES[0]}: ${ratio.toFixed(2)}x`);
}

console.log(`\nHot operations, ${CONVERSATIONS} conversations, ${MESSAGES} messages`);
const store = useInboxStore.getState();
loadConversations(CONVERSATIONS);
store.setMessages(
  'c0',
  Array.from({ length: MESSAGES }, (_, i) => message(i)),
);

time(`upsertConversation, ${CONVERSATIONS} conversations`, ROUNDS, (r) => {
  const target = (r * 7919) % CONVERSATIONS;
  useInboxStore.getState().upsertConversation({
    id: `c${target}`,
    lastMessageAt: new Date(Date.UTC(2026, 6, 1) + r * 1000).toISOString(),
    unreadCount: r,
  });
});

time(`appendMessage, ${MESSAGES}+ messages`, ROUNDS, (r) => {
  useInboxStore.getState().appendMessage('c0', message(MESSAGES + r));
});

time(`appendMessage duplicate (dropped), ${MESSAGES}+ messages`, ROUNDS, (r) => {
  useInboxStore.getState().appendMessage('c0', message(r));
});

time(`updateMessageStatus, ${MESSAGES}+ messages`, ROUNDS, (r) => {
  useInboxStore.getState().updateMessageStatus('c0', `m${(r * 31) % MESSAGES}`, r % 2 ? 'READ' : 'DELIVERED');
});

time(`markRead, ${CONVERSATIONS} conversations`, ROUNDS, (r) => {
  const s = useInboxStore.getState();
  s.upsertConversation({ id: `c${r % CONVERSATIONS}`, unreadCount: 2 });
  s.markRead(`c${r % CONVERSATIONS}`);
});
