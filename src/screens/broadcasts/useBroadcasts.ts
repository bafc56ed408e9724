import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { broadcasts as broadcastsApi, type Broadcast } from '@/api';
import { useLoad } from '@/hooks/useLoad';
import { broadcastTotals, splitBroadcasts, type BroadcastTotals } from './broadcastRules';

export type BroadcastTab = 'active' | 'history';

/** The one page the screen ever asks for: campaigns beyond the first 100 are not shown. */
const LIST_OPTIONS = { page: 1, pageSize: 100 } as const;

const LOAD_ERROR = 'Could not load broadcasts.';

interface BroadcastsState {
  /** The campaigns of the selected tab. */
  items: Broadcast[];
  loading: boolean;
  refreshing: boolean;
  /** The list could not be loaded: the campaigns are unknown, not absent. */
  error: string | null;
  refresh(): Promise<void>;
  retry(): void;
  tab: BroadcastTab;
  setTab(tab: BroadcastTab): void;
  active: Broadcast[];
  history: Broadcast[];
  totals: BroadcastTotals;
  /** The index in `items` of a draft just saved, once the list holds it: bring it into view, then call `revealed`. */
  revealIndex: number | undefined;
  revealed(): void;
}

const NONE: Broadcast[] = [];

const loadBroadcasts = async () => (await broadcastsApi.list(undefined, LIST_OPTIONS)).broadcasts;

/**
 * `created` is the list route's mark of a draft saved on New broadcast: each new value
 * loads the list once more and shows the Active tab, where the draft is, and then points
 * at `createdId` so the screen scrolls to it (the list keeps its place when rows arrive
 * above it, which would leave the draft out of sight). The list loads when the screen
 * opens, not when it regains focus, so nothing else reloads it.
 */
export function useBroadcasts(created?: number, createdId?: string): BroadcastsState {
  // A failed first load (or Retry) shows the error view rather than "No active
  // broadcasts"; a failed refresh keeps the campaigns already shown.
  const {
    data: list = NONE,
    loading,
    refreshing,
    error,
    refresh,
    retry,
  } = useLoad({
    load: loadBroadcasts,
    errorText: LOAD_ERROR,
  });
  const [tab, setTab] = useState<BroadcastTab>('active');
  const [reveal, setReveal] = useState<string | undefined>(undefined);

  const seenCreated = useRef(created);
  useEffect(() => {
    if (created === seenCreated.current) return;
    seenCreated.current = created;
    setTab('active');
    setReveal(undefined);
    void refresh().then(() => setReveal(createdId));
  }, [created, createdId, refresh]);

  const { active, history } = useMemo(() => splitBroadcasts(list), [list]);
  const items = tab === 'active' ? active : history;
  const totals = useMemo(() => broadcastTotals(items), [items]);
  const found = reveal === undefined ? -1 : items.findIndex((b) => b.id === reveal);
  const revealIndex = found >= 0 ? found : undefined;
  const revealed = useCallback(() => setReveal(undefined), []);

  return {
    items,
    loading,
    refreshing,
    error,
    refresh,
    retry,
    tab,
    setTab,
    active,
    history,
    totals,
    revealIndex,
    revealed,
  };
}
