/** @jest-environment node */
import { Backend } from './backend';
import { loadSettings } from './config';
import { createRandom } from './data/random';
import { simulatorTick, type SimulatedAction } from './simulator';

// The simulator works on the real backend state (without a publisher, events go nowhere).
const settings = loadSettings({ DEMO_STATUS_STEP_MS: '0' });
/**
 * One backend serves the whole file. Ticks write into its data, so it is reset before each test
 * and no test depends on what an earlier one left behind.
 */
let backend: Backend;
beforeAll(() => {
  backend = new Backend(settings);
});
beforeEach(() => backend.reset());

/**
 * Waits for each tick before starting the next, as the busy flag in startSimulator does, so ticks
 * never overlap. The result holds one action per tick, in order.
 */
async function run(ticks: number, seed = 3) {
  const r = createRandom(seed);
  const done: SimulatedAction[] = [];
  for (let i = 0; i < ticks; i += 1) done.push(await simulatorTick(backend, r));
  return done;
}

describe('customer simulator', () => {
  it('writes only into open or pending conversations, raising their unread counts', async () => {
    // Copies the two values instead of keeping the records, which change during the run.
    const before = new Map(backend.db.conversations.map((c) => [c.id, { status: c.status, unread: c.unreadCount }]));
    const messagesBefore = backend.db.messages.length;
    const done = await run(200);
    // Relies on new messages being appended, so everything past the old length came from this run.
    const inbound = backend.db.messages.slice(messagesBefore);
    expect(inbound.length).toBe(done.filter((d) => d === 'inbound').length);
    expect(inbound.length).toBeGreaterThan(50);
    for (const m of inbound) {
      expect(m.direction).toBe('INBOUND');
      expect(['OPEN', 'PENDING']).toContain(before.get(m.conversationId)?.status);
    }
    for (const c of backend.db.conversations) {
      const added = inbound.filter((m) => m.conversationId === c.id).length;
      expect(c.unreadCount).toBe((before.get(c.id)?.unread ?? 0) + added);
    }
  });

  it('moves sent messages forward one step at a time, never backwards', async () => {
    // Keeps the records themselves, so reading m.status after the run gives the new status.
    const sent = backend.db.messages.filter(
      (m) => m.direction === 'OUTBOUND' && m.status !== 'READ' && m.status !== 'FAILED',
    );
    expect(sent.length).toBeGreaterThan(0);
    // A status outside this list ranks -1, so a message that turned FAILED would fall below its
    // start.
    const order = ['SENT', 'DELIVERED', 'READ'];
    const start = new Map(sent.map((m) => [m.id, order.indexOf(m.status)]));
    const done = await run(300);
    expect(done).toContain('status');
    for (const m of sent) expect(order.indexOf(m.status)).toBeGreaterThanOrEqual(start.get(m.id) ?? 0);
    expect(sent.some((m) => order.indexOf(m.status) > (start.get(m.id) ?? 0))).toBe(true);
    expect(backend.db.messages.filter((m) => m.status === 'FAILED').every((m) => m.direction === 'OUTBOUND')).toBe(
      true,
    );
  });

  it('opens handoffs rarely, one per conversation, and keeps the queue bounded', async () => {
    const done = await run(2000, 11);
    const opened = done.filter((d) => d === 'handoff').length;
    expect(opened).toBeGreaterThan(0);
    expect(opened).toBeLessThan(done.length / 10);
    const waiting = backend.db.handoffs.filter((h) => !h.resolvedAt);
    // Must match MAX_WAITING_HANDOFFS in simulator.ts, which is not exported.
    expect(waiting.length).toBeLessThanOrEqual(12);
    expect(new Set(waiting.map((h) => h.conversationId)).size).toBe(waiting.length);
  });
});
