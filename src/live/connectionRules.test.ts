/*
 * Checks the connection rules as pure functions, without a store, timers or a client. Signals are
 * played in order from the initial inputs; one table then looks at the catch-up answer of each
 * step, another at the state derived from the final inputs. The last block covers the waits
 * between reconnect attempts.
 */
import {
  deriveConnectionState,
  INITIAL_INPUTS,
  reconnectDelayMs,
  step,
  type ConnectionInputs,
  type ConnectionSignal,
} from './connectionRules';

/**
 * These go straight to the rules, so "disconnected" here means a deliberate close. The connection
 * watch reports a close the app did not ask for as "unavailable" before it gets this far.
 */
const rt = (state: string): ConnectionSignal => ({ kind: 'realtime', state });
const net = (isConnected: boolean | null): ConnectionSignal => ({ kind: 'network', isConnected });
const app = (state: string): ConnectionSignal => ({ kind: 'appState', state });

/** Runs the signals from the start; returns which of them asked for a catch-up, and the last inputs. */
function play(signals: ConnectionSignal[]): { resyncs: boolean[]; inputs: ConnectionInputs } {
  // Each result becomes the input of the next signal, because step keeps no state of its own and
  // returns new inputs.
  let inputs = INITIAL_INPUTS;
  const resyncs = signals.map((signal) => {
    const result = step(inputs, signal);
    inputs = result.inputs;
    return result.resync;
  });
  return { resyncs, inputs };
}

describe('catch-up triggers', () => {
  // The booleans line up with the signals one to one. In the sign-out row, "disconnected" clears
  // hadConnection, so the following "connecting" leaves dropped false and the last "connected"
  // asks for nothing. In the unknown network row, null overwrites the earlier false, so the final
  // true no longer counts as a return.
  it.each<[string, ConnectionSignal[], boolean[]]>([
    ['the first connect', [rt('connecting'), rt('connected')], [false, false]],
    [
      'a reconnect after a drop',
      [rt('connecting'), rt('connected'), rt('connecting'), rt('connected')],
      [false, false, false, true],
    ],
    [
      'a reconnect after the service was unavailable for a while',
      [rt('connected'), rt('connecting'), rt('unavailable'), rt('connected')],
      [false, false, false, true],
    ],
    [
      'a connect after a deliberate disconnect (sign-out, then sign-in)',
      [rt('connected'), rt('disconnected'), rt('connecting'), rt('connected')],
      [false, false, false, false],
    ],
    [
      'only one catch-up per drop',
      [rt('connected'), rt('connecting'), rt('connected'), rt('connected')],
      [false, false, true, false],
    ],
    [
      'the app back in front after the background',
      [app('active'), app('background'), app('active')],
      [false, false, true],
    ],
    [
      'an inactive spell is not a return from the background',
      [app('active'), app('inactive'), app('active')],
      [false, false, false],
    ],
    ['the first AppState report', [app('active')], [false]],
    ['the network back after it was gone', [net(true), net(false), net(true)], [false, false, true]],
    ['the first network report, even online', [net(true)], [false]],
    ['an unknown network state in between', [net(false), net(null), net(true)], [false, false, false]],
  ])('%s', (_name, signals, expected) => {
    expect(play(signals).resyncs).toEqual(expected);
  });
});

describe('connection state', () => {
  // The empty row keeps realtime at null, which does not count as trying, so an app without live
  // updates shows "connected" and not an endless "connecting".
  it.each<[string, ConnectionSignal[], string]>([
    ['no realtime client at all (live updates switched off)', [], 'connected'],
    ['connected', [rt('connected')], 'connected'],
    ['trying to reach the service', [rt('connected'), rt('connecting')], 'connecting'],
    ['unavailable', [rt('unavailable')], 'connecting'],
    ['failed', [rt('failed')], 'connecting'],
    ['disconnected on purpose', [rt('connected'), rt('disconnected')], 'connected'],
    ['offline while connected', [rt('connected'), net(false)], 'offline'],
    ['offline wins over connecting', [rt('connecting'), net(false)], 'offline'],
    ['back online, still connecting', [rt('connecting'), net(false), net(true)], 'connecting'],
  ])('%s → %s', (_name, signals, expected) => {
    expect(deriveConnectionState(play(signals).inputs)).toBe(expected);
  });
});

describe('reconnect delays', () => {
  it('start quick, grow, and stop growing at 30 s', () => {
    // The table holds ten delays, so attempts 10 to 13 run past its end and take the 30000
    // fallback.
    const delays = Array.from({ length: 14 }, (_, n) => reconnectDelayMs(n));
    expect(delays.slice(0, 3)).toEqual([2000, 2000, 2000]);
    // slice(1) shifts the index by one: the delay at position i + 1 is compared with delays[i],
    // the one before it. Equal neighbours pass, as the first three are all 2000.
    delays.slice(1).forEach((delay, i) => expect(delay).toBeGreaterThanOrEqual(delays[i]!));
    expect(delays[13]).toBe(30000);
    expect(reconnectDelayMs(1000)).toBe(30000);
  });
});
