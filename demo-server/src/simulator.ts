import type { Backend } from './backend';
import { createRandom } from './data/random';

// Makes the demo feel alive: customers write into open conversations, and now
// and then the assistant hands a conversation to a person.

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

export function startSimulator(backend: Backend, intervalMs: number): () => void {
  const r = createRandom(backend.settings.seed + 7);
  const tick = () => {
    const open = backend.db.conversations.filter((c) => c.status === 'OPEN' || c.status === 'PENDING');
    if (open.length === 0) return;
    // Favour the conversations near the top of the inbox, where people look.
    const conversation = open.sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt))[Math.floor(r.next() ** 2 * Math.min(open.length, 20))];
    if (!conversation) return;
    if (r.chance(0.12)) {
      void backend.openHandoff(conversation, r.pick(['soft', 'medium', 'hard'] as const), 'Customer asked for a human');
    } else {
      void backend.receive(conversation, 'TEXT', { body: r.pick(LINES) });
    }
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
