/*
 * Fetches the analytics summary for a range, '7d' when none is given; an empty answer throws,
 * while the shape of `data` is cast, not checked.
 */
import { expectBody } from './body';
import { member } from './json';
import { toQueryString } from './paging';
import { request } from './request';
import type { AnalyticsRange, AnalyticsSummary } from './types';

export const analytics = {
  async summary(range: AnalyticsRange | (string & {}) = '7d'): Promise<{ analytics: AnalyticsSummary }> {
    const body = expectBody(await request(`/api/internal/analytics${toQueryString([['range', range]])}`));
    return { analytics: member(body, 'data') as AnalyticsSummary };
  },
};
