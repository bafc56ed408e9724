import { useCallback, useEffect, useRef, useState } from 'react';

import { analytics as analyticsApi, type AnalyticsRange, type AnalyticsSummary } from '../../api';

export const RANGES: readonly { value: AnalyticsRange; label: string }[] = [
  { value: '7d', label: '7D' },
  { value: '30d', label: '30D' },
  { value: '90d', label: '90D' },
];

export const LOAD_ERROR = 'Analytics unavailable';

export interface AnalyticsState {
  range: AnalyticsRange;
  analytics: AnalyticsSummary | null;
  loading: boolean;
  refreshing: boolean;
  /** Set when the figures of the selected period could not be loaded. */
  error: string | null;
  selectRange: (range: AnalyticsRange) => void;
  refresh: () => Promise<void>;
  /** Loads the selected period again behind the spinner. */
  retry: () => void;
}

/** Only a record can be laid out; anything else in `data` counts as a failed load. */
function summaryOf(value: unknown): AnalyticsSummary | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnalyticsSummary) : null;
}

/**
 * Figures for the selected period, for owners and admins only. Loads are not
 * cancelled, so each carries a generation number and only the newest one's
 * answer is shown: a slow 7-day answer never lands under the 30D chip.
 */
export function useAnalytics(hasAccess: boolean): AnalyticsState {
  const [range, setRange] = useState<AnalyticsRange>('7d');
  const [analytics, setAnalytics] = useState<AnalyticsSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const mounted = useRef(true);

  // Starts a load for `value`; the caller has already turned loading on.
  const load = useCallback((value: AnalyticsRange) => {
    const current = ++generation.current;
    const isCurrent = () => mounted.current && current === generation.current;
    analyticsApi.summary(value).then(
      (result) => {
        if (!isCurrent()) return;
        setAnalytics(summaryOf(result.analytics));
        setLoading(false);
      },
      () => {
        if (!isCurrent()) return;
        setAnalytics(null);
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first load (loading starts on), and again should access be granted later.
  // Access comes from the stored user, which only changes at the next sign-in.
  const selected = useRef(range);
  useEffect(() => {
    if (hasAccess) load(selected.current);
  }, [hasAccess, load]);

  const selectRange = useCallback(
    (value: AnalyticsRange) => {
      if (value === range) return;
      selected.current = value;
      setRange(value);
      if (!hasAccess) return;
      setLoading(true);
      load(value);
    },
    [range, hasAccess, load],
  );

  const refresh = useCallback(async () => {
    if (!hasAccess) return;
    const current = generation.current;
    setRefreshing(true);
    try {
      const result = await analyticsApi.summary(range);
      // A period change meanwhile makes this answer stale.
      const fresh = summaryOf(result.analytics);
      if (mounted.current && current === generation.current && fresh) setAnalytics(fresh);
    } catch {
      // The figures already shown stay.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [range, hasAccess]);

  const retry = useCallback(() => {
    if (!hasAccess) return;
    setLoading(true);
    load(selected.current);
  }, [hasAccess, load]);

  const shownLoading = hasAccess && loading;
  const error = hasAccess && !shownLoading && analytics === null ? LOAD_ERROR : null;
  return { range, analytics, loading: shownLoading, refreshing, error, selectRange, refresh, retry };
}
