/*
 * Mounts the real monitor hook against a fake NetInfo and a spied AppState, then reads the result
 * from the shared connection store. Signals travel from the fakes through the hook's listeners
 * into the store, and unmounting must take both listeners away again. The store module outlives a
 * single test, so it is reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeNetInfo, OFFLINE, ONLINE } from '@/test/fakeNetInfo';
import { resetConnectionForTests, useConnectionStore } from './connection';
import { useConnectionMonitor } from './connectionMonitor';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakeNetInfo').fakeNetInfoModule());

let appStateListener: ((state: AppStateStatus) => void) | null = null;
const removeAppState = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  resetConnectionForTests();
  fakeNetInfo().reset();
  removeAppState.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeAppState } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.useRealTimers());

it('feeds the network and the foreground state into the store until unmounted', async () => {
  const { unmount } = renderHook(() => useConnectionMonitor());
  await act(async () => {});
  expect(useConnectionStore.getState().state).toBe('connected');

  act(() => fakeNetInfo().setState(OFFLINE));
  expect(useConnectionStore.getState().state).toBe('offline');
  act(() => fakeNetInfo().setState(ONLINE));
  expect(useConnectionStore.getState()).toMatchObject({ state: 'connected', resync: 1 });

  // Catch-ups are limited to one per 2000 ms. Without letting that window pass, the one caused by
  // the return to the foreground would still be waiting and resync would read 1.
  jest.advanceTimersByTime(2000);
  act(() => appStateListener?.('background'));
  act(() => appStateListener?.('active'));
  expect(useConnectionStore.getState().resync).toBe(2);

  unmount();
  expect(removeAppState).toHaveBeenCalled();
  expect(fakeNetInfo().listenerCount()).toBe(0);
});
