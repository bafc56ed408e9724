import { useCallback, useEffect, useRef, useState } from 'react';

import { analytics as analyticsApi, type AnalyticsRange, type AnalyticsSummary } from '../../api';

export const RANGES: readonly { value: AnalyticsRange; label: string }[] = [
  { value: '7d', label: '7D' },
  { value: '30d', label: '30D' },
  { value: '90d', label: '90D' },
];

export interface AnalyticsState {
  range: AnalyticsRange;
  analytics: AnalyticsSummary | null;
  loading: boolean;
  refreshing: boolean;
  selectRange: (range: AnalyticsRange) => void;
  refresh: () => Promise<void>;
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
        setAnalytics(result.analytics);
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
      if (mounted.current && current === generation.current) setAnalytics(result.analytics);
    } catch {
      // The figures already shown stay.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [range, hasAccess]);

  return { range, analytics, loading: hasAccess && loading, refreshing, selectRange, refresh };
}
