/*
 * Runs useAnalytics against a mocked API to pin when it requests figures and which answer it
 * shows. Each test queues answers on the shared summary mock, renders the hook and then drives it
 * through selectRange, refresh or retry. Deferred answers hold a request open, so the state in
 * between can be checked and replies can be made to arrive in a chosen order.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { analytics as analyticsApi } from '@/api';
import { deferred } from '@/test/deferred';
import { useAnalytics } from './useAnalytics';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const summary = analyticsApi.summary as jest.Mock;
/**
 * The smallest answer the hook accepts; the message total serves as a marker that tells which
 * answer is on show.
 */
const figures = (totalMessages: number) => ({
  analytics: { stats: { totalMessages }, conversationsByStatus: [], agentPerformance: [] },
});

// mockReset also drops queued one-time answers and implementations, so none left over from one
// test can reach the next.
beforeEach(() => summary.mockReset());

describe('useAnalytics without access', () => {
  it('requests nothing, also after a period change', async () => {
    const { result } = renderHook(() => useAnalytics(false));
    expect(result.current.loading).toBe(false);
    // The period can still be changed without access; only the loading is held back.
    act(() => result.current.selectRange('30d'));
    expect(result.current.range).toBe('30d');
    await act(() => result.current.refresh());
    expect(summary).not.toHaveBeenCalled();
    expect(result.current.analytics).toBeNull();
  });
});

describe('useAnalytics with access', () => {
  it('loads 7d on open, then the selected period behind the spinner', async () => {
    summary.mockResolvedValueOnce(figures(10));
    const { result } = renderHook(() => useAnalytics(true));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(summary).toHaveBeenLastCalledWith('7d');
    expect(result.current.analytics?.stats.totalMessages).toBe(10);

    // Left pending on purpose: the spinner and the '90d' request must be visible before the answer
    // comes.
    const answer = deferred<unknown>();
    summary.mockReturnValueOnce(answer.promise);
    act(() => result.current.selectRange('90d'));
    expect(result.current.loading).toBe(true);
    expect(summary).toHaveBeenLastCalledWith('90d');
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // checks below.
    await act(async () => answer.resolve(figures(90)));
    expect(result.current.loading).toBe(false);
    expect(result.current.analytics?.stats.totalMessages).toBe(90);
  });

  it('selecting the period already selected loads nothing', async () => {
    summary.mockResolvedValue(figures(1));
    const { result } = renderHook(() => useAnalytics(true));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.selectRange('7d'));
    // The one call is the load on open; setting the same period leaves the load key unchanged.
    expect(summary).toHaveBeenCalledTimes(1);
  });

  it('a failed load after a period change leaves no figures', async () => {
    // The first request succeeds and the second fails, so the 7d figures are there to be cleared
    // when 30d can't be loaded.
    summary.mockResolvedValueOnce(figures(10)).mockRejectedValueOnce(new Error('500'));
    const { result } = renderHook(() => useAnalytics(true));
    await waitFor(() => expect(result.current.analytics).not.toBeNull());
    act(() => result.current.selectRange('30d'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.analytics).toBeNull();
    // The hook gives its own fixed text, not the message of the thrown error.
    expect(result.current.error).toBe('Analytics unavailable');
  });

  // The second case is a request that succeeds but holds null; loadSummary throws for it, so both
  // cases end in the same error.
  it.each([
    ['a failed request', () => summary.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['an answer without figures', () => summary.mockResolvedValueOnce({ analytics: null })],
  ])('Retry after %s loads the selected period again behind the spinner', async (_name, fail) => {
    fail();
    const { result } = renderHook(() => useAnalytics(true));
    await waitFor(() => expect(result.current.error).toBe('Analytics unavailable'));

    const answer = deferred<unknown>();
    summary.mockReturnValueOnce(answer.promise);
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    expect(summary).toHaveBeenLastCalledWith('7d');
    await act(async () => answer.resolve(figures(5)));
    expect(result.current.error).toBeNull();
    expect(result.current.analytics?.stats.totalMessages).toBe(5);
  });

  it.each([
    ['the earlier answer arrives last', ['7d', '30d'] as const],
    ['the later answer arrives last', ['30d', '7d'] as const],
  ])('overlapping loads show the period selected last (%s)', async (_name, order) => {
    // One pending answer per period, so the loop below can settle them in either order whatever
    // the order of the requests.
    const answers = { '7d': deferred<unknown>(), '30d': deferred<unknown>() };
    summary.mockImplementation((range: '7d' | '30d') => answers[range].promise);
    const { result } = renderHook(() => useAnalytics(true));
    act(() => result.current.selectRange('30d'));
    for (const range of order) {
      // The totals 7 and 30 mirror the periods: a final 30 proves that the 7d answer was not
      // shown, even when it came last.
      await act(async () => answers[range].resolve(figures(range === '7d' ? 7 : 30)));
    }
    expect(result.current.range).toBe('30d');
    expect(result.current.analytics?.stats.totalMessages).toBe(30);
    expect(result.current.loading).toBe(false);
  });

  it('a failed refresh keeps the figures; a refresh overtaken by a period change is dropped', async () => {
    summary.mockResolvedValueOnce(figures(10));
    const { result } = renderHook(() => useAnalytics(true));
    await waitFor(() => expect(result.current.analytics).not.toBeNull());

    summary.mockRejectedValueOnce(new Error('offline'));
    // The failure is absorbed by the hook: refresh resolves, the spinner ends and the earlier
    // total of 10 stays.
    await act(() => result.current.refresh());
    expect(result.current.analytics?.stats.totalMessages).toBe(10);
    expect(result.current.refreshing).toBe(false);

    const stale = deferred<unknown>();
    // Queue order matters: the refresh takes the pending answer and the period change that follows
    // takes the resolved one.
    summary.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(figures(30));
    let refreshing!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited, because it can't settle until stale is resolved
      // further down.
      refreshing = result.current.refresh();
    });
    expect(summary).toHaveBeenLastCalledWith('7d');
    act(() => result.current.selectRange('30d'));
    await waitFor(() => expect(result.current.analytics?.stats.totalMessages).toBe(30));
    // The overtaken 7d answer is released only after the 30d figures are shown, and awaiting the
    // refresh makes sure it has been fully handled before the last check.
    await act(async () => {
      stale.resolve(figures(7));
      await refreshing;
    });
    expect(result.current.analytics?.stats.totalMessages).toBe(30);
  });
});

describe('useAnalytics when access arrives later', () => {
  it('loads the period chosen meanwhile', async () => {
    summary.mockResolvedValue(figures(30));
    const { result, rerender } = renderHook(({ access }: { access: boolean }) => useAnalytics(access), {
      initialProps: { access: false },
    });
    act(() => result.current.selectRange('30d'));
    expect(summary).not.toHaveBeenCalled();
    // Turning access on is what triggers the load; the single '30d' call shows that the default 7d
    // is not fetched first.
    rerender({ access: true });
    await waitFor(() => expect(result.current.analytics).not.toBeNull());
    expect(summary).toHaveBeenCalledTimes(1);
    expect(summary).toHaveBeenCalledWith('30d');
  });
});
