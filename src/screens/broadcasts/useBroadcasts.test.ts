/*
 * Runs the hook against a faked list request and checks what a screen would read from it: the
 * loading and error flags, the two tabs, their totals and the row to scroll to. Each test sets the
 * answer before it mounts, refreshes or rerenders, because those steps send the request straight
 * away. Where the state between request and answer matters, the test holds the promise open and
 * settles it by hand.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { broadcasts } from '@/api';
import { deferred } from '@/test/deferred';
import { broadcast } from '@/test/factories';
import { useBroadcasts } from './useBroadcasts';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = broadcasts.list as jest.Mock;

const page = (items: ReturnType<typeof broadcast>[]) => ({
  broadcasts: items,
  nextCursor: undefined,
  hasMore: true,
  pagination: {},
});

/**
 * Active takes SENDING and DRAFT, History takes COMPLETED and ARCHIVED. The counts differ, so a
 * row in the wrong tab would also change the totals.
 */
const loaded = [
  broadcast({ id: 'a', status: 'SENDING', recipientCount: 10, sentCount: 4, repliedCount: 1 }),
  broadcast({ id: 'b', status: 'COMPLETED', recipientCount: 200, sentCount: 29, repliedCount: 5 }),
  broadcast({ id: 'c', status: 'DRAFT', recipientCount: 2, sentCount: 7, repliedCount: 0 }),
  broadcast({ id: 'd', status: 'ARCHIVED', recipientCount: 3, sentCount: 0, repliedCount: 0 }),
];

// Drops recorded calls and leftover queued answers, so the call counts below start from zero in
// each test.
beforeEach(() => list.mockReset());

describe('useBroadcasts', () => {
  it('loads page 1 of 100 once and splits it into tabs with their totals', async () => {
    list.mockResolvedValue(page(loaded));
    const { result } = renderHook(() => useBroadcasts());
    expect(result.current.loading).toBe(true);
    // Until the answer arrives the hook works on an empty list, which adds up to zeros.
    expect(result.current.totals).toEqual({ contacts: 0, hit: 0, missed: 0, replies: 0 });

    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith(undefined, { page: 1, pageSize: 100 });
    expect(result.current.active.map((b) => b.id)).toEqual(['a', 'c']);
    expect(result.current.history.map((b) => b.id)).toEqual(['b', 'd']);
    // c sent more than it had recipients: it adds 0 missed, not -5.
    expect(result.current.totals).toEqual({ contacts: 12, hit: 11, missed: 6, replies: 1 });

    // Changing tabs only picks the other half of the loaded list. For b and d, missed is (200 -
    // 29) + (3 - 0) = 174.
    act(() => result.current.setTab('history'));
    expect(result.current.items.map((b) => b.id)).toEqual(['b', 'd']);
    expect(result.current.totals).toEqual({ contacts: 203, hit: 29, missed: 174, replies: 5 });
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('keeps the subsets and totals identical across redraws of the same list', async () => {
    list.mockResolvedValue(page(loaded));
    const { result, rerender } = renderHook(() => useBroadcasts());
    await waitFor(() => expect(result.current.loading).toBe(false));
    const before = result.current;
    rerender({});
    // toBe compares identity: the subsets are memoised on the list and the totals on the subset,
    // so a redraw returns the same objects.
    expect(result.current.active).toBe(before.active);
    expect(result.current.totals).toBe(before.totals);
  });

  it('a failed first load is an error with zero counts; Retry loads again behind the spinner', async () => {
    list.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useBroadcasts());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe('Could not load broadcasts.');
    expect(result.current.active).toEqual([]);
    expect(result.current.history).toEqual([]);
    expect(result.current.totals).toEqual({ contacts: 0, hit: 0, missed: 0, replies: 0 });

    // Held open so that the state during the second request can be read: spinner on, old error
    // already gone.
    const again = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(again.promise);
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    await act(async () => again.resolve(page(loaded)));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();
    expect(result.current.active.map((b) => b.id)).toEqual(['a', 'c']);
  });

  it('replaces the list on refresh, keeps it when a refresh fails, and ignores a pull while one runs', async () => {
    list.mockResolvedValueOnce(page(loaded));
    const { result } = renderHook(() => useBroadcasts());
    await waitFor(() => expect(result.current.loading).toBe(false));

    const slow = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(slow.promise);
    let first!: Promise<void>;
    // The braces keep the promise out of act's return value; otherwise act would wait for a
    // request that is still held open.
    act(() => {
      first = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    // This pull can be awaited although the first has no answer yet, so it must end without
    // joining it. The two calls are the first load and the first pull.
    await act(() => result.current.refresh());
    expect(list).toHaveBeenCalledTimes(2);

    await act(async () => {
      slow.resolve(page([broadcast({ id: 'z', status: 'SCHEDULED' })]));
      await first;
    });
    expect(result.current.refreshing).toBe(false);
    expect(result.current.active.map((b) => b.id)).toEqual(['z']);

    // Unlike a failed first load, this leaves z on screen and sets no error.
    list.mockRejectedValueOnce(new Error('500'));
    await act(() => result.current.refresh());
    expect(result.current.active.map((b) => b.id)).toEqual(['z']);
    expect(result.current.error).toBeNull();
    expect(result.current.refreshing).toBe(false);
  });

  it('loads again and shows the Active tab for each new mark of a saved draft, and only then', async () => {
    list.mockResolvedValueOnce(page(loaded));
    const { result, rerender } = renderHook(({ created }: { created?: number }) => useBroadcasts(created), {
      initialProps: {},
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Leaves the Active tab first, so that the hook's own switch back to it can be seen further
    // down.
    act(() => result.current.setTab('history'));
    rerender({});
    expect(list).toHaveBeenCalledTimes(1);

    // The answer is queued before the rerender because the effect sends the request during it.
    list.mockResolvedValueOnce(page([...loaded, broadcast({ id: 'new', status: 'DRAFT' })]));
    rerender({ created: 1 });
    await waitFor(() => expect(result.current.active.map((b) => b.id)).toEqual(['a', 'c', 'new']));
    expect(result.current.tab).toBe('active');
    expect(list).toHaveBeenCalledTimes(2);

    // The hook remembers the last mark it acted on, so the same 1 again loads nothing, while 2
    // does.
    rerender({ created: 1 });
    expect(list).toHaveBeenCalledTimes(2);
    list.mockResolvedValueOnce(page(loaded));
    rerender({ created: 2 });
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
  });

  it('points at the saved draft once the reloaded list holds it, until the screen has scrolled to it', async () => {
    list.mockResolvedValueOnce(page(loaded));
    type Props = { created?: number; createdId?: string };
    const { result, rerender } = renderHook(({ created, createdId }: Props) => useBroadcasts(created, createdId), {
      initialProps: {} as Props,
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.revealIndex).toBeUndefined();

    // The Promise constructor runs its callback at once, so `answer` is set before the hook ever
    // asks.
    let answer!: (value: unknown) => void;
    list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    rerender({ created: 1, createdId: 'new' });
    // The id is only taken over after the refresh has ended, so there is no index while the old
    // list is showing.
    expect(result.current.revealIndex).toBeUndefined();
    await act(async () => answer(page([broadcast({ id: 'new', status: 'DRAFT' }), ...loaded])));
    expect(result.current.active.map((b) => b.id)).toEqual(['new', 'a', 'c']);
    // The draft is the first row, so the index is 0: a valid position that a plain truthiness
    // check would mistake for none.
    expect(result.current.revealIndex).toBe(0);

    act(() => result.current.revealed());
    expect(result.current.revealIndex).toBeUndefined();
  });
});
