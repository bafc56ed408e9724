/*
 * Checks what the banner says, and when, as the connection changes. The tests write the connection
 * store directly and move a fake clock, which drives both the banner's timer and Date.now, so the
 * two-second limit can be tested to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { useConnectionStore, type ConnectionState } from '@/live/connection';
import { ConnectionBanner } from './ConnectionBanner';

// Async, so that the icon's font loading settles inside act too.
/** As the connection store moves: an outage starts when it begins connecting and ends when connected. */
const setState = (state: ConnectionState) =>
  act(async () => {
    const { unreachableSince } = useConnectionStore.getState();
    // Going offline keeps the start of a running outage, and connecting again does not restart it;
    // only a connection clears it.
    const next =
      state === 'connected' ? null : state === 'connecting' ? (unreachableSince ?? Date.now()) : unreachableSince;
    useConnectionStore.setState({ state, unreachableSince: next });
  });
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // The store is shared between tests, so an outage left by one would otherwise age into the next.
  useConnectionStore.setState({ state: 'connected', resync: 0, unreachableSince: null });
});
afterEach(() => jest.useRealTimers());

describe('ConnectionBanner', () => {
  it('shows nothing while connected', () => {
    render(<ConnectionBanner />);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('says "No connection" at once when the device is offline, as a polite alert', async () => {
    render(<ConnectionBanner />);
    await setState('offline');
    const banner = screen.getByTestId('connection-banner');
    expect(banner.props.accessibilityRole).toBe('alert');
    expect(banner.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('No connection')).toBeTruthy();
  });

  it('says "Connecting…" only after two seconds out of reach, and goes when connected', async () => {
    render(<ConnectionBanner />);
    await setState('connecting');
    await wait(1999);
    expect(screen.queryByText('Connecting…')).toBeNull();
    // The 2000th millisecond: the timer fires exactly at the limit.
    await wait(1);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await setState('connected');
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('a blip shorter than two seconds never shows, and the next outage waits its own two seconds', async () => {
    render(<ConnectionBanner />);
    await setState('connecting');
    await wait(1500);
    await setState('connected');
    // The second outage starts at 1500 and is due at 3500. The test ends at 3000, so a grace time
    // still counted from the first outage would show the banner here.
    await setState('connecting');
    await wait(1500);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('offline wins at once; back online within an outage already older than two seconds, "Connecting…" shows at once', async () => {
    render(<ConnectionBanner />);
    await setState('connecting');
    await wait(500);
    await setState('offline');
    expect(screen.getByText('No connection')).toBeTruthy();
    await wait(3000);
    // The outage began at 0 and its timer ran out at 2000, while offline. Now, at 3500, the same
    // start is already marked overdue, so no new wait begins.
    await setState('connecting');
    expect(screen.getByText('Connecting…')).toBeTruthy();
  });
});
