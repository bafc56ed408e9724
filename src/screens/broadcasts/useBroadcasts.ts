import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { broadcasts as broadcastsApi, type Broadcast } from '../../api';
import { broadcastTotals, splitBroadcasts, type BroadcastTotals } from './broadcastRules';

export type BroadcastTab = 'active' | 'history';

/** The one page the screen ever asks for: campaigns beyond the first 100 are not shown. */
const LIST_OPTIONS = { page: 1, pageSize: 100 } as const;

export interface BroadcastsState {
  loading: boolean;
  refreshing: boolean;
  tab: BroadcastTab;
  setTab(tab: BroadcastTab): void;
  active: Broadcast[];
  history: Broadcast[];
  /** The campaigns of the selected tab. */
  shown: Broadcast[];
  totals: BroadcastTotals;
  refresh(): Promise<void>;
}

export function useBroadcasts(): BroadcastsState {
  const [list, setList] = useState<Broadcast[]>([]);
  const [tab, setTab] = useState<BroadcastTab>('active');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const refreshingNow = useRef(false);

  // A failed load empties the list; the tab's empty view then offers the web app.
  const load = useCallback(async () => {
    let next: Broadcast[];
    try {
      next = (await broadcastsApi.list(undefined, LIST_OPTIONS)).broadcasts;
    } catch {
      next = [];
    }
    if (alive.current) setList(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    void load().finally(() => {
      if (alive.current) setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, [load]);

  const refresh = useCallback(async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    try {
      await load();
    } finally {
      refreshingNow.current = false;
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

  const { active, history } = useMemo(() => splitBroadcasts(list), [list]);
  const shown = tab === 'active' ? active : history;
  const totals = useMemo(() => broadcastTotals(shown), [shown]);

  return { loading, refreshing, tab, setTab, active, history, shown, totals, refresh };
}
