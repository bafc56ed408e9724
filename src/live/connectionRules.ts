export type ConnectionState = 'connected' | 'connecting' | 'offline';

/** What is known about the device and the realtime service. */
export interface ConnectionInputs {
  /** The realtime client's own state ("connecting", "connected", ...); null while there is no client. */
  realtime: string | null;
  /** The realtime connection has been up since the client was last (re)started on purpose. */
  hadConnection: boolean;
  /** It went down since it was last up: the next "connected" is a reconnect after a drop. */
  dropped: boolean;
  /** NetInfo's isConnected; null until known. */
  online: boolean | null;
  /** The last AppState reported; null until known. */
  appState: string | null;
}

export type ConnectionSignal =
  | { kind: 'realtime'; state: string }
  | { kind: 'network'; isConnected: boolean | null }
  | { kind: 'appState'; state: string };

export const INITIAL_INPUTS: ConnectionInputs = {
  realtime: null,
  hadConnection: false,
  dropped: false,
  online: null,
  appState: null,
};

// The realtime client is trying to reach the service but is not there.
const TRYING = new Set(['connecting', 'unavailable', 'failed']);

export function isRealtimeTrying(state: string | null): boolean {
  return state !== null && TRYING.has(state);
}

/**
 * Applies one signal. `resync` says whether what was missed must be fetched: a
 * reconnect after a drop (not the first connect, nor one after a sign-out's
 * deliberate disconnect), the app back in front after being in the background,
 * and the network back after being gone.
 */
export function step(
  inputs: ConnectionInputs,
  signal: ConnectionSignal,
): { inputs: ConnectionInputs; resync: boolean } {
  switch (signal.kind) {
    case 'realtime': {
      const next = { ...inputs, realtime: signal.state };
      if (signal.state === 'connected') {
        return { inputs: { ...next, hadConnection: true, dropped: false }, resync: inputs.dropped };
      }
      if (TRYING.has(signal.state)) return { inputs: { ...next, dropped: inputs.hadConnection }, resync: false };
      // "initialized" or "disconnected": stopped on purpose, so the next connect is a first one.
      return { inputs: { ...next, hadConnection: false, dropped: false }, resync: false };
    }
    case 'network':
      return {
        inputs: { ...inputs, online: signal.isConnected },
        resync: inputs.online === false && signal.isConnected === true,
      };
    case 'appState':
      return {
        inputs: { ...inputs, appState: signal.state },
        resync: inputs.appState === 'background' && signal.state === 'active',
      };
  }
}

/** Offline wins; then a realtime client that is trying means connecting; otherwise connected. */
export function deriveConnectionState(inputs: ConnectionInputs): ConnectionState {
  if (inputs.online === false) return 'offline';
  if (isRealtimeTrying(inputs.realtime)) return 'connecting';
  return 'connected';
}

/**
 * Wait before the n-th (from 0) extra connection attempt of one outage. The client
 * waits 15 s and longer after a refused attempt; the first tries come sooner so that
 * a short outage ends within seconds, later ones slow down to spare the battery.
 */
export function reconnectDelayMs(attempt: number): number {
  const delays = [2000, 2000, 2000, 3000, 4000, 6000, 8000, 12000, 16000, 24000];
  return delays[Math.max(0, attempt)] ?? 30000;
}
