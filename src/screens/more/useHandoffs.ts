import { handoffs as handoffsApi, type Handoff, type HandoffStats } from '@/api';
import { useLoad } from '@/hooks/useLoad';

const LOAD_ERROR = 'Could not load handoffs.';

interface HandoffsState {
  items: Handoff[];
  stats: HandoffStats | null;
  /** When the shown list arrived (ms); waits are counted on from it. */
  loadedAt: number;
  loading: boolean;
  refreshing: boolean;
  /** Set when the list could not be loaded at all; the queue is then unknown, not empty. */
  error: string | null;
  refresh: () => Promise<void>;
  retry: () => void;
}

interface Loaded {
  handoffs: Handoff[];
  stats: HandoffStats | null;
  loadedAt: number;
}

const EMPTY: Loaded = { handoffs: [], stats: null, loadedAt: 0 };

async function loadHandoffs(): Promise<Loaded> {
  const result = await handoffsApi.list();
  return { handoffs: result.handoffs, stats: result.stats, loadedAt: Date.now() };
}

/**
 * The waiting handoffs and the day's figures: loaded when the screen opens, on
 * Retry and on pull-to-refresh, never on focus. A failed load never reads as
 * "All clear!": with nothing shown it is an error, and a failed refresh keeps
 * the list already shown.
 */
export function useHandoffs(): HandoffsState {
  const {
    data = EMPTY,
    loading,
    refreshing,
    error,
    refresh,
    retry,
  } = useLoad({ load: loadHandoffs, errorText: LOAD_ERROR });
  return {
    items: data.handoffs,
    stats: data.stats,
    loadedAt: data.loadedAt,
    loading,
    refreshing,
    error,
    refresh,
    retry,
  };
}
