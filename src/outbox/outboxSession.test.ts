/*
 * Runs the module-level outbox session against fake outboxes made of jest mocks, with the real
 * connection store as the source of resync bumps. One test takes the session through start,
 * replacement and discard, so each step builds on the state the one before it left. The kick
 * counts tell which outbox is still subscribed.
 */
import { useConnectionStore } from '@/live/connection';
import type { Outbox } from './outbox';
import { currentOutbox, endOutboxSession, startOutboxSession, unsentCount } from './outboxSession';

function fakeOutbox(): Outbox & { [K in keyof Outbox]: jest.Mock } {
  return {
    start: jest.fn(async () => {}),
    enqueue: jest.fn(),
    retry: jest.fn(),
    remove: jest.fn(),
    kick: jest.fn(),
    unsentCount: jest.fn(() => 2),
    discardAll: jest.fn(async () => {}),
    stop: jest.fn(),
  };
}

// The session is a module variable, so a test that fails halfway would otherwise leave its
// subscription behind; with no session this returns at once.
afterEach(() => endOutboxSession({ discard: false }));

describe('the outbox session', () => {
  it('starts the outbox, kicks it on each resync bump, and ends with or without discarding', async () => {
    const first = fakeOutbox();
    await startOutboxSession({ create: () => first, triggers: useConnectionStore });
    expect(first.start).toHaveBeenCalled();
    expect(currentOutbox()).toBe(first);
    expect(unsentCount()).toBe(2);
    useConnectionStore.setState({ resync: useConnectionStore.getState().resync + 1 });
    expect(first.kick).toHaveBeenCalledTimes(1);

    // A new session (another user signed in) ends the last one, keeping its entries on disk.
    const second = fakeOutbox();
    await startOutboxSession({ create: () => second, triggers: useConnectionStore });
    expect(first.stop).toHaveBeenCalled();
    expect(first.discardAll).not.toHaveBeenCalled();
    useConnectionStore.setState({ resync: useConnectionStore.getState().resync + 1 });
    expect(first.kick).toHaveBeenCalledTimes(1);
    expect(second.kick).toHaveBeenCalledTimes(1);

    await endOutboxSession({ discard: true });
    expect(second.discardAll).toHaveBeenCalled();
    expect(currentOutbox()).toBeNull();
    expect(unsentCount()).toBe(0);
    // The triggers stopped with the session, so this bump reaches nobody and the count stays at 1.
    useConnectionStore.setState({ resync: useConnectionStore.getState().resync + 1 });
    expect(second.kick).toHaveBeenCalledTimes(1);
  });
});
