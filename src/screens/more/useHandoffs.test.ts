/*
 * Runs useHandoffs against a mocked API to pin its first load, retry and refresh. The list mock is
 * shared and reset before each test, and each test queues the answers it needs in request order.
 * Deferred answers keep a request pending so that the two spinners can be checked: loading for the
 * first load and retry, refreshing for a pull.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { handoffs as handoffsApi } from '@/api';
import { deferred } from '@/test/deferred';
import { handoff as handoffRecord } from '@/test/factories';
import { useHandoffs } from './useHandoffs';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = handoffsApi.list as jest.Mock;
const stats = {
  totalToday: 9,
  resolvedToday: 4,
  activeCount: 2,
  slaBreachedToday: 1,
  falseEscalationsToday: 0,
  avgWaitMinutes: 12.4,
};
/**
 * Builds a record that differs by id, with a conversation id derived from it: 'a' gives 'c-a'.
 */
const handoff = (id: string) => handoffRecord({ id, conversationId: `c-${id}` });

beforeEach(() => list.mockReset());

describe('useHandoffs', () => {
  it('loads once on open and keeps the backend order', async () => {
    // The ids are deliberately out of alphabetical order, so any sorting in the hook would fail
    // the check below.
    list.mockResolvedValue({ handoffs: [handoff('b'), handoff('a')], stats, levelBreakdown: [], recentResolved: [] });
    const { result } = renderHook(() => useHandoffs());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items.map((h) => h.id)).toEqual(['b', 'a']);
    expect(result.current.stats).toEqual(stats);
    expect(list).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the check: the request must be made without parameters.
    expect(list).toHaveBeenCalledWith();
  });

  it('a failed first load is an error, not an empty queue; Retry loads again behind the spinner', async () => {
    list.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useHandoffs());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe('Could not load handoffs.');
    expect(result.current.items).toEqual([]);
    // Null stats mean nothing has loaded, which differs from a queue whose counts are zero.
    expect(result.current.stats).toBeNull();

    const answer = deferred<unknown>();
    list.mockReturnValueOnce(answer.promise);
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    // This answer leaves out levelBreakdown and recentResolved, and the load must still succeed.
    await act(async () => answer.resolve({ handoffs: [handoff('a')], stats }));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();
    expect(result.current.items.map((h) => h.id)).toEqual(['a']);
  });

  it('refresh shows its spinner and replaces the list; a failed refresh keeps the list shown', async () => {
    list.mockResolvedValueOnce({ handoffs: [handoff('a')], stats });
    const { result } = renderHook(() => useHandoffs());
    await waitFor(() => expect(result.current.loading).toBe(false));

    const answer = deferred<unknown>();
    list.mockReturnValueOnce(answer.promise);
    // Holds the refresh promise, so the test can look at the spinner first and await the end
    // later.
    let done!: Promise<void>;
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    // Resolving and awaiting inside one act applies the updates before the new list is read.
    await act(async () => {
      answer.resolve({ handoffs: [handoff('x'), handoff('y')], stats });
      await done;
    });
    expect(result.current.refreshing).toBe(false);
    expect(result.current.items.map((h) => h.id)).toEqual(['x', 'y']);

    list.mockRejectedValueOnce(new Error('500'));
    await act(() => result.current.refresh());
    expect(result.current.items.map((h) => h.id)).toEqual(['x', 'y']);
    expect(result.current.stats).toEqual(stats);
    // A failed refresh is not reported through error, so the rows already loaded stay on show,
    // unlike after a failed first load.
    expect(result.current.error).toBeNull();
    expect(result.current.refreshing).toBe(false);
  });
});
