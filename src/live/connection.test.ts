/*
 * Feeds client states, network reports and app states into the connection module and reads the
 * outcome from its store, with a fake client and a fake clock. The tests cover the shown state and
 * the start of an outage, the resync counter, and the extra connection attempts made while the
 * service is unreachable. Module and store are shared by all tests, so both are reset around each
 * one.
 */
import { FakePusher } from '@/test/fakePusher';
import {
  noteDeliberateDisconnect,
  reportAppState,
  reportNetwork,
  resetConnectionForTests,
  useConnectionStore,
  watchRealtimeConnection,
} from './connection';

/**
 * Reads the store afresh on each call; a result kept in a variable would not show later changes.
 */
const store = () => useConnectionStore.getState();

/** A client whose connect() only starts trying, as the real one does. */
function client(initial = 'connecting') {
  const pusher = new FakePusher('key', {});
  // Set directly, before watching begins, so that it is the state the watcher starts from. Later
  // changes go through setState.
  pusher.connection.state = initial;
  // An attempt stops at 'connecting'; a test reports 'connected' itself when the attempt is to
  // succeed.
  pusher.connect.mockImplementation(() => pusher.connection.setState('connecting'));
  watchRealtimeConnection(pusher);
  return pusher;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetConnectionForTests();
});
afterEach(() => {
  // Done while the fake clock is still installed, the one the test ran on.
  resetConnectionForTests();
  jest.useRealTimers();
});

describe('state from the realtime client and the network', () => {
  it('follows the client: connecting, connected, dropped, offline', () => {
    const pusher = client();
    expect(store().state).toBe('connecting');
    pusher.connection.setState('connected');
    expect(store()).toMatchObject({ state: 'connected', unreachableSince: null });
    // The fake clock stands still between advances, so the store's time can be compared exactly.
    // After the two steps of 500 ms below, an outage stamped anew would differ from dropAt.
    const dropAt = Date.now();
    pusher.connection.setState('connecting');
    expect(store()).toMatchObject({ state: 'connecting', unreachableSince: dropAt });
    jest.advanceTimersByTime(500);
    reportNetwork(false);
    expect(store()).toMatchObject({ state: 'offline', unreachableSince: dropAt });
    jest.advanceTimersByTime(500);
    pusher.connection.setState('unavailable');
    reportNetwork(true);
    // Still the same outage: it began at the drop.
    expect(store()).toMatchObject({ state: 'connecting', unreachableSince: dropAt });
    pusher.connection.setState('connected');
    expect(store()).toMatchObject({ state: 'connected', unreachableSince: null });
  });
});

describe('resync', () => {
  it('goes up on a reconnect after a drop, not on the first connect', () => {
    const pusher = client();
    pusher.connection.setState('connected');
    // Nothing was missed before the first connect, so there is nothing to catch up on.
    expect(store().resync).toBe(0);
    pusher.connection.setState('connecting');
    pusher.connection.setState('connected');
    expect(store().resync).toBe(1);
  });

  it('goes up when the app comes back from the background and when the network returns', () => {
    // The first reports of a running app and a working network are no return from anything, and
    // the counter stays at 0.
    reportAppState('active');
    reportNetwork(true);
    expect(store().resync).toBe(0);
    reportAppState('background');
    reportAppState('active');
    expect(store().resync).toBe(1);
    reportNetwork(false);
    // Moves past the 2 s window opened by the first bump, so the network's return is counted at
    // once.
    jest.advanceTimersByTime(5000);
    reportNetwork(true);
    expect(store().resync).toBe(2);
  });

  it('triggers close together make one bump now and one when the 2 s window ends', () => {
    const pusher = client('connected');
    reportNetwork(true);
    pusher.connection.setState('connecting');
    reportNetwork(false);
    reportNetwork(true);
    // The network's return bumps the counter at once and opens the window. The reconnect and the
    // return to the front below fall inside it and are held back, then share one bump at 2000 ms:
    // 1 becomes 2, not 3.
    expect(store().resync).toBe(1);
    pusher.connection.setState('connected');
    reportAppState('background');
    reportAppState('active');
    expect(store().resync).toBe(1);
    jest.advanceTimersByTime(1999);
    expect(store().resync).toBe(1);
    jest.advanceTimersByTime(1);
    expect(store().resync).toBe(2);
    jest.advanceTimersByTime(10_000);
    expect(store().resync).toBe(2);
  });
});

describe('extra connection attempts during an outage', () => {
  it('restarts the attempt every 2 s at first, and the reconnect still counts as after a drop', () => {
    const pusher = client('connected');
    pusher.connection.setState('connecting');
    jest.advanceTimersByTime(1999);
    expect(pusher.disconnect).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(pusher.disconnect).toHaveBeenCalledTimes(1);
    expect(pusher.connect).toHaveBeenCalledTimes(1);
    // The restart's own "disconnected" is not a sign-out.
    expect(store().state).toBe('connecting');
    // The restart left the client at 'connecting', so the outage goes on and a second attempt
    // follows after another 2 s.
    jest.advanceTimersByTime(2000);
    expect(pusher.connect).toHaveBeenCalledTimes(2);
    pusher.connection.setState('connected');
    expect(store().resync).toBe(1);
    // A minute with no further attempt shows that connecting ended the series.
    jest.advanceTimersByTime(60_000);
    expect(pusher.connect).toHaveBeenCalledTimes(2);
  });

  it('waits while the device is offline and after a deliberate disconnect', () => {
    const pusher = client('connected');
    reportNetwork(false);
    pusher.connection.setState('connecting');
    jest.advanceTimersByTime(60_000);
    expect(pusher.connect).not.toHaveBeenCalled();
    reportNetwork(true);
    jest.advanceTimersByTime(2000);
    expect(pusher.connect).toHaveBeenCalledTimes(1);
    // A sign-out.
    noteDeliberateDisconnect();
    pusher.connection.setState('disconnected');
    jest.advanceTimersByTime(60_000);
    expect(pusher.connect).toHaveBeenCalledTimes(1);
    // The client is closed, yet the store reports no outage, since this disconnect was wanted.
    expect(store().state).toBe('connected');
    // Signed in again: a later close by the service is an outage again.
    pusher.connection.setState('connecting');
    pusher.connection.setState('connected');
    pusher.connection.setState('disconnected');
    jest.advanceTimersByTime(2000);
    expect(pusher.connect).toHaveBeenCalledTimes(2);
  });

  it('takes a close by the service that the client will not retry (4009, 4004) for an outage, and catches up after', () => {
    const pusher = client('connected');
    // pusher-js goes straight to "disconnected" after such a close and stays there.
    pusher.connection.setState('disconnected');
    expect(store().state).toBe('connecting');
    expect(store().unreachableSince).not.toBeNull();
    jest.advanceTimersByTime(2000);
    expect(pusher.connect).toHaveBeenCalledTimes(1);
    pusher.connection.setState('connected');
    expect(store()).toMatchObject({ state: 'connected', resync: 1, unreachableSince: null });
    jest.advanceTimersByTime(60_000);
    expect(pusher.connect).toHaveBeenCalledTimes(1);
  });

  it('tries at once when the app returns to the front while the service is unreachable', () => {
    const pusher = client('connected');
    reportAppState('active');
    reportAppState('background');
    pusher.connection.setState('connecting');
    reportAppState('active');
    // The clock was not moved, so this attempt comes from the return to the front and not from the
    // 2 s timer.
    expect(pusher.connect).toHaveBeenCalledTimes(1);
  });
});
