import { useCallback, useEffect, useRef, useState } from 'react';

import { handoffs as handoffsApi, type Handoff, type HandoffStats } from '../../api';

export interface HandoffsState {
  handoffs: Handoff[];
  stats: HandoffStats | null;
  loading: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
}

interface Loaded {
  handoffs: Handoff[];
  stats: HandoffStats | null;
}

const EMPTY: Loaded = { handoffs: [], stats: null };

/** One load; a failure reads as an empty queue without figures. */
function loadHandoffs(): Promise<Loaded> {
  return handoffsApi.list().then(
    (result) => ({ handoffs: result.handoffs, stats: result.stats }),
    () => EMPTY,
  );
}

/**
 * The waiting handoffs and the day's figures: loaded once when the screen opens
 * and again on pull-to-refresh, never on focus.
 */
export function useHandoffs(): HandoffsState {
  const [data, setData] = useState<Loaded>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    loadHandoffs().then((loaded) => {
      if (!mounted.current) return;
      setData(loaded);
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const loaded = await loadHandoffs();
    if (!mounted.current) return;
    setData(loaded);
    setRefreshing(false);
  }, []);

  return { handoffs: data.handoffs, stats: data.stats, loading, refreshing, refresh };
}
