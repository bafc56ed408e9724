import { create } from 'zustand';

import { createTrailingThrottle } from './trailingThrottle';
import {
  deriveConnectionState,
  INITIAL_INPUTS,
  isRealtimeTrying,
  reconnectDelayMs,
  step,
  type ConnectionInputs,
  type ConnectionSignal,
  type ConnectionState,
} from './connectionRules';

export type { ConnectionState } from './connectionRules';

interface ConnectionStoreState {
  state: ConnectionState;
  /** Goes up each time what is on screen may have missed live events; screens refetch on a change. */
  resync: number;
  /** When the realtime service went out of reach (ms since epoch); null while it is reachable or not in use. */
  unreachableSince: number | null;
  /** The app is in the foreground (true until the system says otherwise). */
  foreground: boolean;
}

/** At most one catch-up per this many ms. */
const RESYNC_INTERVAL_MS = 2000;

export const useConnectionStore = create<ConnectionStoreState>()(() => ({
  state: 'connected',
  resync: 0,
  unreachableSince: null,
  foreground: true,
}));

let inputs: ConnectionInputs = INITIAL_INPUTS;

const resyncThrottle = createTrailingThrottle(RESYNC_INTERVAL_MS, () => {
  useConnectionStore.setState({ resync: useConnectionStore.getState().resync + 1 });
});

/** The parts of the realtime client that the connection watch uses. */
interface RealtimeClientLike {
  connection: {
    state: string;
    bind: (event: 'state_change', callback: (change: { previous: string; current: string }) => void) => unknown;
  };
  connect: () => void;
  disconnect: () => void;
}

let watched: RealtimeClientLike | null = null;
// Set while the watch restarts an attempt itself, so its own disconnect is not taken for a sign-out.
let restarting = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryAttempt = 0;
// Set when the app closes the connection itself (a sign-out). A "disconnected" without
// it is the service closing the socket with a code the client does not retry (4009
// unauthorized, 4004 over quota, ...): a drop like any other, or live updates would
// stop while the screen says all is well.
let closedOnPurpose = false;

/** The realtime state as the watch counts it: a close the app did not ask for is an outage. */
function asCounted(state: string): string {
  return state === 'disconnected' && !closedOnPurpose ? 'unavailable' : state;
}

function report(signal: ConnectionSignal): void {
  const result = step(inputs, signal);
  inputs = result.inputs;
  const state = deriveConnectionState(inputs);
  const current = useConnectionStore.getState();
  const trying = isRealtimeTrying(inputs.realtime);
  const unreachableSince = trying ? (current.unreachableSince ?? Date.now()) : null;
  if (current.state !== state || current.unreachableSince !== unreachableSince) {
    useConnectionStore.setState({ state, unreachableSince });
  }
  if (result.resync) resyncThrottle.request();
  planRetry();
}

function clearRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

/** Starts a fresh connection attempt at once; the client keeps its channels and subscribes them again. */
function restartAttempt(): void {
  const client = watched;
  if (!client || !isRealtimeTrying(inputs.realtime)) return;
  restarting = true;
  try {
    client.disconnect();
    client.connect();
  } finally {
    restarting = false;
  }
}

// While the service cannot be reached and the device is online, try again sooner
// than the client would on its own; offline, the client retries when the network returns.
function planRetry(): void {
  const trying = watched !== null && isRealtimeTrying(inputs.realtime) && inputs.realtime !== 'failed';
  if (!trying || inputs.online === false) {
    clearRetry();
    retryAttempt = 0;
    return;
  }
  if (retryTimer !== null) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    retryAttempt += 1;
    restartAttempt();
    planRetry();
  }, reconnectDelayMs(retryAttempt));
}

/** Follows the realtime client's connection; called once, when the client is created. */
export function watchRealtimeConnection(client: RealtimeClientLike): void {
  watched = client;
  client.connection.bind('state_change', ({ current }) => {
    if (restarting) return;
    if (current === 'connecting' || current === 'connected') closedOnPurpose = false;
    report({ kind: 'realtime', state: asCounted(current) });
  });
  report({ kind: 'realtime', state: asCounted(client.connection.state) });
}

/** Called before the app disconnects the realtime client on purpose (signing out). */
export function noteDeliberateDisconnect(): void {
  closedOnPurpose = true;
}

export function reportNetwork(isConnected: boolean | null): void {
  const wasOffline = inputs.online === false;
  report({ kind: 'network', isConnected });
  // Back online: the outage's slow retries start again from the quick ones.
  if (wasOffline && isConnected === true) retryAttempt = 0;
}

export function reportAppState(state: string): void {
  const fromBackground = inputs.appState === 'background' && state === 'active';
  report({ kind: 'appState', state });
  const foreground = state === 'active';
  if (useConnectionStore.getState().foreground !== foreground) useConnectionStore.setState({ foreground });
  // Timers may have been held in the background: try at once instead of waiting out a long delay.
  if (fromBackground && isRealtimeTrying(inputs.realtime)) {
    clearRetry();
    retryAttempt = 0;
    restartAttempt();
    planRetry();
  }
}

/** Drops a catch-up still waiting for its window (the signed-in screens are going away). */
export function cancelPendingResync(): void {
  resyncThrottle.cancel();
}

/** Tests only: forget the watched client and every input. */
export function resetConnectionForTests(): void {
  clearRetry();
  resyncThrottle.cancel();
  retryAttempt = 0;
  watched = null;
  restarting = false;
  closedOnPurpose = false;
  inputs = INITIAL_INPUTS;
  useConnectionStore.setState({ state: 'connected', resync: 0, unreachableSince: null, foreground: true });
}
