/*
 * Checks that the hook's subscription follows the organisation id: none without a usable id, one
 * per id, and stopped on change or unmount. startLiveUpdates is mocked to hand out a fresh stop
 * function for each start.
 */
import { renderHook } from '@testing-library/react-native';

import { startLiveUpdates } from '@/live/liveEvents';
import { useLiveUpdates } from './useLiveUpdates';

jest.mock('@/live/liveEvents', () => ({ startLiveUpdates: jest.fn() }));

const start = startLiveUpdates as jest.Mock;
/**
 * Stop functions in order of starting, so stops[0] belongs to the first subscription of the
 * current test.
 */
const stops: jest.Mock[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the array is a constant shared by the tests.
  stops.length = 0;
  start.mockImplementation(() => {
    const stop = jest.fn();
    stops.push(stop);
    return stop;
  });
});

describe('useLiveUpdates', () => {
  it.each([
    ['no organisation', undefined],
    ['an empty organisation', ''],
    ['an organisation that is an object', { id: 42 }],
  ])('with %s starts nothing', (_name, org) => {
    renderHook(() => useLiveUpdates(org));
    expect(start).not.toHaveBeenCalled();
  });

  it('starts for the organisation, by the id rule, and stops when the navigator goes', () => {
    // A number goes in and the text '42' is expected at the subscription.
    const { unmount } = renderHook(() => useLiveUpdates(42));
    expect(start).toHaveBeenCalledWith('42');
    unmount();
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });

  it('a new organisation replaces the subscription', () => {
    const { rerender } = renderHook(({ org }: { org: string }) => useLiveUpdates(org), { initialProps: { org: '42' } });
    rerender({ org: '77' });
    // The old subscription must end when the id changes, or events of both organisations would
    // arrive.
    expect(stops[0]).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenLastCalledWith('77');
  });
});
