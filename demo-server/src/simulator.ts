import type { Backend } from './backend';
import { createRandom, type Random } from './data/random';
import type { MessageStatus } from './data/types';

// Makes the demo feel alive: customers write into open conversations, sent
// messages get delivered and read, and now and then the assistant hands a
// conversation to a person (the app jumps to it, so this stays rare).

const LINES = [
  'Hi, any update on my order?',
  'Is the indigo kurta available in large?',
  'Can you deliver by Friday?',
  'Thank you so much!',
  'What is the price of the lawn suit?',
  'I sent the payment, please confirm',
  'Do you have a store in Islamabad?',
  'Can I exchange for a different colour?',
];

const NEXT_STATUS: Partial<Record<MessageStatus, MessageStatus>> = { SENT: 'DELIVERED', DELIVERED: 'READ' };
const MAX_WAITING_HANDOFFS = 12;

export type SimulatedAction = 'inbound' | 'handoff' | 'status' | 'idle';

/** One step of the simulation; returns what it did. */
export async function simulatorTick(backend: Backend, r: Random): Promise<SimulatedAction> {
  const db = backend.db;
  const roll = r.next();
  if (roll < 0.3) {
    const pending = db.messages.filter((m) => m.direction === 'OUTBOUND' && NEXT_STATUS[m.status]);
    const message = pending.length ? r.pick(pending) : undefined;
    if (message) {
      await backend.setStatus(message, NEXT_STATUS[message.status] as MessageStatus);
      return 'status';
    }
  }
  const open = db.conversations
    .filter((c) => c.status === 'OPEN' || c.status === 'PENDING')
    .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt));
  if (open.length === 0) return 'idle';
  // Favour the conversations near the top of the inbox, where people look.
  const conversation = open[Math.floor(r.next() ** 2 * Math.min(open.length, 20))] ?? open[0]!;
  if (roll > 0.96) {
    const waiting = db.handoffs.filter((h) => !h.resolvedAt);
    // Keep the queue bounded: the oldest wait is settled before a new one opens.
    if (waiting.length >= MAX_WAITING_HANDOFFS) waiting[0]!.resolvedAt = new Date().toISOString();
    if (!waiting.some((h) => h.conversationId === conversation.id)) {
      await backend.openHandoff(
        conversation,
        r.pick(['soft', 'medium', 'hard'] as const),
        'Customer asked for a human',
      );
      return 'handoff';
    }
  }
  await backend.receive(conversation, 'TEXT', { body: r.pick(LINES) });
  return 'inbound';
}

export function startSimulator(backend: Backend, intervalMs: number): () => void {
  const r = createRandom(backend.settings.seed + 7);
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    simulatorTick(backend, r)
      .catch((error: unknown) => console.warn(`[simulator] ${(error as Error).message}`))
      .finally(() => {
        busy = false;
      });
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
