import { useCallback, useEffect, useRef, useState } from 'react';

import { handoffs as handoffsApi, type Handoff, type HandoffStats } from '../../api';

export const LOAD_ERROR = 'Could not load handoffs.';

export interface HandoffsState {
  handoffs: Handoff[];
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
  const [data, setData] = useState<Loaded>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Only the newest load's answer is applied: a slow refresh never replaces a newer list.
  const generation = useRef(0);

  // A load that fills the screen behind the spinner (opening and Retry).
  const firstLoad = useCallback(() => {
    const current = ++generation.current;
    loadHandoffs().then(
      (loaded) => {
        if (!mounted.current) return;
        if (current === generation.current) setData(loaded);
        setLoading(false);
      },
      () => {
        if (!mounted.current) return;
        if (current === generation.current) {
          setData(EMPTY);
          setError(LOAD_ERROR);
        }
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    firstLoad();
    return () => {
      mounted.current = false;
    };
  }, [firstLoad]);

  const retry = useCallback(() => {
    setLoading(true);
    setError(null);
    firstLoad();
  }, [firstLoad]);

  const refresh = useCallback(async () => {
    const current = ++generation.current;
    setRefreshing(true);
    try {
      const loaded = await loadHandoffs();
      if (mounted.current && current === generation.current) setData(loaded);
    } catch {
      // The cards already shown stay; they were real a moment ago.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  return {
    handoffs: data.handoffs,
    stats: data.stats,
    loadedAt: data.loadedAt,
    loading,
    refreshing,
    error,
    refresh,
    retry,
  };
}
