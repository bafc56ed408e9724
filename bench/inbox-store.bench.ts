// How long the inbox store's hot operations take at the size of a busy workspace.
// Run: npx tsx bench/inbox-store.bench.ts
import { performance } from 'node:perf_hooks';

import type { Conversation, Message } from '../src/api/types';
import { useInboxStore } from '../src/stores/inboxStore';

const CONVERSATIONS = 2000;
const MESSAGES = 5000;
const ROUNDS = 500;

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

function time(label: string, rounds: number, run: (round: number) => void): void {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) run(r);
  const total = performance.now() - start;
  console.log(`${label}: ${(total / rounds).toFixed(3)} ms per call (${rounds} calls, ${total.toFixed(1)} ms)`);
}

const store = useInboxStore.getState();
store.setConversations(Array.from({ length: CONVERSATIONS }, (_, i) => conversation(i)));
store.setMessages('c0', Array.from({ length: MESSAGES }, (_, i) => message(i)));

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
