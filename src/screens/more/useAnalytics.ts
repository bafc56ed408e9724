import { useState } from 'react';

import { analytics as analyticsApi, type AnalyticsRange, type AnalyticsSummary } from '@/api';
import { useLoad } from '@/hooks/useLoad';

export const RANGES: readonly { value: AnalyticsRange; label: string }[] = [
  { value: '7d', label: '7D' },
  { value: '30d', label: '30D' },
  { value: '90d', label: '90D' },
];

export const LOAD_ERROR = 'Analytics unavailable';

interface AnalyticsState {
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

async function loadSummary(range: AnalyticsRange): Promise<AnalyticsSummary> {
  const summary = summaryOf((await analyticsApi.summary(range)).analytics);
  if (summary === null) throw new TypeError('The analytics answer holds no figures');
  return summary;
}

/**
 * Figures for the selected period, for owners and admins only. Loads are not
 * cancelled; an answer for a period no longer selected is dropped, so a slow
 * 7-day answer never lands under the 30D chip.
 */
export function useAnalytics(hasAccess: boolean): AnalyticsState {
  const [range, setRange] = useState<AnalyticsRange>('7d');
  // Access comes from the stored user, which only changes at the next sign-in; granted
  // later, it loads the period chosen meanwhile.
  const { data, loading, refreshing, error, refresh, retry } = useLoad({
    key: range,
    load: loadSummary,
    errorText: LOAD_ERROR,
    enabled: hasAccess,
  });
  return { range, analytics: data ?? null, loading, refreshing, error, selectRange: setRange, refresh, retry };
}
