import { act, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';

import { fixClock, type FixedClock } from '@/test/fixedClock';
import { message } from '@/test/factories';
import { HAND_SCROLL_GRACE_MS, MessageList } from './MessageList';

jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

describe('MessageList day separators', () => {
  let clock: FixedClock;
  beforeEach(() => {
    clock = fixClock('2026-03-11T15:00:00.000Z');
  });
  afterEach(() => clock.restore());

  it('gives the list a separator row above the first message of each day, drawn as a header', () => {
    // 12:00 and 13:00 UTC fall on the same calendar day in every time zone from UTC-11 to UTC+11.
    const day = (offset: number, hour: number) => new Date(Date.UTC(2026, 2, 11 - offset, hour)).toISOString();
    render(
      <MessageList
        conversationId="c1"
        messages={[
          message({ id: 'a', timestamp: day(1, 12), content: { text: 'Is it in stock?' } }),
          message({ id: 'b', timestamp: day(1, 13), content: { text: 'Yes' } }),
          message({ id: 'c', timestamp: day(0, 12), content: { text: 'Sending it today' } }),
        ]}
      />,
    );
    // FlashList draws only what fits its measured window, which Jest never measures:
    // read the rows it was given and draw a separator row through its own renderItem.
    const list = screen.UNSAFE_getByType(FlashList);
    const rows = list.props.data as { kind: string; key: string }[];
    expect(rows.map((r) => r.key)).toEqual(['day-2026-03-10', 'a', 'b', 'day-2026-03-11', 'c']);
    // Separators recycle only into separators, bubbles into bubbles.
    expect(rows.map((r) => list.props.getItemType(r))).toEqual(['day', 'message', 'message', 'day', 'message']);
    render(list.props.renderItem({ item: rows[0], index: 0 }));
    expect(screen.getByRole('header')).toHaveTextContent('Yesterday');
  });
});

describe('MessageList at its end while rows settle', () => {
  const messages = Array.from({ length: 30 }, (_, i) =>
    message({ id: `m${i}`, timestamp: new Date(Date.UTC(2026, 2, 11, 12, i)).toISOString() }),
  );

  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 2, 11, 15) }));
  afterEach(() => jest.useRealTimers());

  it('keeps the end in view as a row grows, but not in the moment a drag leaves the end', () => {
    render(<MessageList conversationId="c1" messages={messages} />);
    act(() => jest.advanceTimersByTime(500));
    const list = screen.UNSAFE_getByType(FlashList);
    // The list's own handle, as the screen holds it (React 19 hands the ref over as a prop).
    const handle = (list.props as { ref: { current: { scrollToEnd: () => Promise<void> } } }).ref.current;
    const scrollToEnd = jest.spyOn(handle, 'scrollToEnd').mockResolvedValue(undefined);

    // A picture at the end finishes loading: the list follows.
    act(() => list.props.onContentSizeChange(400, 3000));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // The reader starts to drag up; rows coming into view are measured before the first
    // scroll event says where the reader is. The list stays with the reader.
    act(() => list.props.onScrollBeginDrag());
    act(() => list.props.onContentSizeChange(400, 3100));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // A drag that stayed at the end: once settled, growth is followed again.
    act(() => jest.advanceTimersByTime(HAND_SCROLL_GRACE_MS));
    act(() => list.props.onContentSizeChange(400, 3200));
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});
