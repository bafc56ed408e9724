import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { broadcasts as broadcastsApi, type Broadcast } from '../../api';
import { broadcastTotals, splitBroadcasts, type BroadcastTotals } from './broadcastRules';

export type BroadcastTab = 'active' | 'history';

/** The one page the screen ever asks for: campaigns beyond the first 100 are not shown. */
const LIST_OPTIONS = { page: 1, pageSize: 100 } as const;

export const LOAD_ERROR = 'Could not load broadcasts.';

export interface BroadcastsState {
  loading: boolean;
  refreshing: boolean;
  /** The list could not be loaded: the campaigns are unknown, not absent. */
  error: string | null;
  tab: BroadcastTab;
  setTab(tab: BroadcastTab): void;
  active: Broadcast[];
  history: Broadcast[];
  /** The campaigns of the selected tab. */
  shown: Broadcast[];
  totals: BroadcastTotals;
  refresh(): Promise<void>;
  retry(): void;
}

export function useBroadcasts(): BroadcastsState {
  const [list, setList] = useState<Broadcast[]>([]);
  const [tab, setTab] = useState<BroadcastTab>('active');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  const refreshingNow = useRef(false);

  // A failed first load (or Retry) shows the error view rather than "No active
  // broadcasts"; a failed refresh keeps the campaigns already shown.
  const load = useCallback(
    (keepOnFailure: boolean): Promise<void> =>
      broadcastsApi.list(undefined, LIST_OPTIONS).then(
        (result) => {
          if (!alive.current) return;
          setList(result.broadcasts);
          setError(null);
        },
        () => {
          if (!alive.current || keepOnFailure) return;
          setList([]);
          setError(LOAD_ERROR);
        },
      ),
    [],
  );

  useEffect(() => {
    alive.current = true;
    void load(false).finally(() => {
      if (alive.current) setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, [load]);

  const retry = useCallback(() => {
    setLoading(true);
    setError(null);
    void load(false).finally(() => {
      if (alive.current) setLoading(false);
    });
  }, [load]);

  const refresh = useCallback(async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    try {
      await load(true);
    } finally {
      refreshingNow.current = false;
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

  const { active, history } = useMemo(() => splitBroadcasts(list), [list]);
  const shown = tab === 'active' ? active : history;
  const totals = useMemo(() => broadcastTotals(shown), [shown]);

  return { loading, refreshing, error, tab, setTab, active, history, shown, totals, refresh, retry };
}
