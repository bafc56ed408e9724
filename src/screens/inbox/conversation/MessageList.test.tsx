/*
 * Checks MessageList through the props it hands to FlashList, since Jest gives that list no
 * measured window to draw rows in. The tests read the row data, call the list's own callbacks, and
 * draw single rows through its renderItem. They cover day separators, following the end while
 * content grows, and sends that move from the outbox store into the conversation's messages. The
 * outbox tests share module-level stores, so state is reset around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';

import type { Message } from '@/api';
import { endOutboxSession } from '@/outbox';
import { useInboxStore, useOutboxStore, type PendingEntry } from '@/stores';
import { fixClock, type FixedClock } from '@/test/fixedClock';
import { startFakeOutbox, startTestOutbox, untilOutbox } from '@/test/testOutbox';
import { message } from '@/test/factories';
import { HAND_SCROLL_GRACE_MS, MessageList } from './MessageList';

// Jest hoists this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

describe('MessageList day separators', () => {
  let clock: FixedClock;
  beforeEach(() => {
    // Separator labels depend on the current day, so the clock is held on 11 March: an offset of 1
    // in day() then gives 10 March.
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
    // Messages a and b share 10 March and get one separator between them; c opens 11 March with a
    // second one. Three messages therefore make five rows.
    expect(rows.map((r) => r.key)).toEqual(['day-2026-03-10', 'a', 'b', 'day-2026-03-11', 'c']);
    // Separators recycle only into separators, bubbles into bubbles.
    expect(rows.map((r) => list.props.getItemType(r))).toEqual(['day', 'bubble', 'bubble', 'day', 'bubble']);
    // After this second render, screen reads the new tree, which holds nothing but the first
    // separator.
    render(list.props.renderItem({ item: rows[0], index: 0 }));
    expect(screen.getByRole('header')).toHaveTextContent('Yesterday');
  });
});

describe('MessageList at its end while rows settle', () => {
  // Thirty messages a minute apart, 12:00 to 12:29 UTC, all earlier than the faked present of
  // 15:00.
  const messages = Array.from({ length: 30 }, (_, i) =>
    message({ id: `m${i}`, timestamp: new Date(Date.UTC(2026, 2, 11, 12, i)).toISOString() }),
  );

  // Fake timers also replace Date, so advancing them moves the Date.now() that the hand-scroll
  // grace period is measured with.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 2, 11, 15) }));
  afterEach(() => jest.useRealTimers());

  it('keeps the end in view as a row grows, but not in the moment a drag leaves the end', () => {
    render(<MessageList conversationId="c1" messages={messages} />);
    // The first draw schedules a jump to the end after 100 ms. Letting it run before the spy is in
    // place keeps it out of the call counts below.
    act(() => jest.advanceTimersByTime(500));
    const list = screen.UNSAFE_getByType(FlashList);
    // The list's own handle, as the screen holds it (React 19 hands the ref over as a prop).
    const handle = (list.props as { ref: { current: { scrollToEnd: () => Promise<void> } } }).ref.current;
    // Replaces the method on the very object the component's ref points to, so its calls are
    // counted and no real scroll is attempted.
    const scrollToEnd = jest.spyOn(handle, 'scrollToEnd').mockResolvedValue(undefined);

    // A picture at the end finishes loading: the list follows.
    act(() => list.props.onContentSizeChange(400, 3000));
    // The at-end flag starts true and no drag has happened yet, so nothing holds this scroll back.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // The reader starts to drag up; rows coming into view are measured before the first
    // scroll event says where the reader is. The list stays with the reader.
    act(() => list.props.onScrollBeginDrag());
    act(() => list.props.onContentSizeChange(400, 3100));
    // No fake time has passed since the drag began: 0 ms is below the 300 ms grace, so the count
    // stays at 1.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // A drag that stayed at the end: once settled, growth is followed again.
    act(() => jest.advanceTimersByTime(HAND_SCROLL_GRACE_MS));
    // Exactly 300 ms have passed, which is no longer less than the grace. No scroll event was sent
    // either, so the list still counts as at its end.
    act(() => list.props.onContentSizeChange(400, 3200));
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});

describe('MessageList with sends in the outbox', () => {
  // A queued text send for c1 that has not been tried yet. Fields in extra win over these
  // defaults, and a payload given there replaces the default one whole.
  const entry = (clientId: string, extra: Partial<PendingEntry> = {}): PendingEntry => ({
    clientId,
    conversationId: 'c1',
    kind: 'text',
    payload: { text: `text of ${clientId}` },
    createdAt: Date.now(),
    state: 'queued',
    attempts: 0,
    lastError: null,
    filePath: null,
    progress: null,
    ...extra,
  });
  const shown = [message({ id: 'm1', direction: 'INBOUND', content: { text: 'Is it in stock?' } })];

  /** Draws the list's rows through its own renderItem (Jest never measures FlashList's window). */
  function drawRows() {
    const list = screen.UNSAFE_getByType(FlashList);
    const rows = list.props.data as { kind: string; key: string }[];
    // renderItem returns elements without a key, so each is cloned with its row's key before being
    // drawn as a sibling.
    render(
      <>{rows.map((item, index) => React.cloneElement(list.props.renderItem({ item, index }), { key: item.key }))}</>,
    );
    return rows;
  }

  /** Renders the list and lets its first layout pass (scheduled on a frame) land inside act. */
  async function renderList() {
    render(<MessageList conversationId="c1" messages={shown} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }

  // The store outlives a single test, so entries left by the previous one must go first.
  beforeEach(() => useOutboxStore.setState({ byConversation: {} }));
  afterEach(() => endOutboxSession({ discard: false }));

  it('shows a waiting send after the messages with the Pending tick, and a refused one with its reason', async () => {
    // The rows are read from the store alone, so it can be filled directly with no outbox running.
    // The c2 entry is there to prove that another conversation's sends stay out.
    useOutboxStore.setState({
      byConversation: {
        c1: [entry('k1'), entry('k2', { state: 'failed', attempts: 1, lastError: 'Outside the 24-hour window' })],
        c2: [entry('other', { conversationId: 'c2' })],
      },
    });
    await renderList();
    const rows = drawRows();
    // Day rows are filtered out because their number depends on dates this test does not set.
    expect(rows.filter((r) => r.kind !== 'day').map((r) => r.key)).toEqual(['m1', 'k1', 'k2']);
    expect(screen.getByText('text of k1')).toBeTruthy();
    expect(screen.getByLabelText('Pending')).toBeTruthy();
    expect(screen.getByTestId('not-sent-k2')).toHaveTextContent(/Not sent/);
    expect(screen.getByText('Outside the 24-hour window')).toBeTruthy();
    expect(screen.getByLabelText('Failed')).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('text of other')).toBeNull();
  });

  it('says "Could not send this message" when the backend gave no reason', async () => {
    // lastError keeps its default of null here, which leads to the fallback text.
    useOutboxStore.setState({ byConversation: { c1: [entry('k1', { state: 'failed', attempts: 1 })] } });
    await renderList();
    drawRows();
    expect(screen.getByText('Could not send this message')).toBeTruthy();
  });

  // Each pair is a button's label and the outbox method it must reach; as const keeps the method
  // names literal, so they can index the fake.
  it.each([
    ['Retry', 'retry'],
    ['Delete', 'remove'],
  ] as const)('"%s" on a refused send goes to the outbox', async (label, operation) => {
    // The bubble looks up the current outbox when a button is pressed, so the fake must be running
    // before the press.
    const fake = await startFakeOutbox();
    useOutboxStore.setState({ byConversation: { c1: [entry('k1', { state: 'failed', attempts: 1 })] } });
    await renderList();
    drawRows();
    fireEvent.press(screen.getByLabelText(label));
    expect(fake[operation]).toHaveBeenCalledWith('k1');
  });

  it('shows a file upload in percent with a cancel that removes the entry', async () => {
    const fake = await startFakeOutbox();
    // A progress of 40 on an entry that has not failed is what selects the upload row.
    const file = entry('f1', {
      kind: 'file',
      payload: { name: 'invoice.pdf', mimeType: 'application/pdf', caption: null },
      state: 'sending',
      attempts: 1,
      progress: 40,
    });
    useOutboxStore.setState({ byConversation: { c1: [file] } });
    await renderList();
    drawRows();
    expect(screen.getByText('invoice.pdf')).toBeTruthy();
    expect(screen.getByTestId('upload-progress-f1')).toHaveTextContent('Uploading 40%');
    fireEvent.press(screen.getByLabelText('Cancel upload'));
    expect(fake.remove).toHaveBeenCalledWith('f1');
  });

  it('turns the pending bubble into the backend message in the same row', async () => {
    const outbox = await startTestOutbox();
    useInboxStore.setState({ messages: { c1: shown }, conversations: [] });
    // MessageList takes its messages as a prop, so this wrapper subscribes to the store and passes
    // changes on.
    function Chat() {
      const messages = useInboxStore((s) => s.messages.c1) as Message[];
      return <MessageList conversationId="c1" messages={messages} />;
    }
    render(<Chat />);
    await act(async () => void (await outbox.outbox.enqueue('c1', { kind: 'text', text: 'On its way' })));
    // A function, not a value: the data prop has to be read afresh after each step.
    const keys = () => (screen.UNSAFE_getByType(FlashList).props.data as { key: string }[]).map((r) => r.key);
    const kinds = () => (screen.UNSAFE_getByType(FlashList).props.data as { kind: string }[]).map((r) => r.kind);
    // The send has reached the fake backend but its answer is still open, so the bubble is pending
    // when the keys are recorded.
    await act(() => untilOutbox(() => outbox.fake.sends.length === 1));
    const before = keys();
    expect(kinds().at(-1)).toBe('pending');
    const sent = message({
      id: 'm2',
      conversationId: 'c1',
      direction: 'OUTBOUND',
      content: { text: 'On its way' },
      timestamp: new Date().toISOString(),
    });
    await act(async () => outbox.fake.sends[0]!.answer.resolve({ message: sent }));
    // The answer is handled asynchronously, so wait until the entry has left the outbox before
    // comparing rows.
    await act(() => untilOutbox(() => (useOutboxStore.getState().byConversation.c1 ?? []).length === 0));
    // The message's id is m2, yet the row keeps the key it had while pending. The same key with a
    // new kind means the row is updated in place, not removed and added.
    expect(keys()).toEqual(before);
    expect(kinds().at(-1)).toBe('message');
    await outbox.end();
  });

  // Here the message enters the store while its send is unanswered, the reverse of the order
  // above.
  it('an echo that comes before the answer takes the bubble once, and the answer keeps its row', async () => {
    const outbox = await startTestOutbox();
    useInboxStore.setState({ messages: { c1: shown }, conversations: [] });
    function Chat() {
      const messages = useInboxStore((s) => s.messages.c1) as Message[];
      return <MessageList conversationId="c1" messages={messages} />;
    }
    render(<Chat />);
    const rows = () => screen.UNSAFE_getByType(FlashList).props.data as { key: string; kind: string }[];
    await act(async () => void (await outbox.outbox.enqueue('c1', { kind: 'text', text: 'On its way' })));
    await act(() => untilOutbox(() => outbox.fake.sends.length === 1));
    const sent = message({
      id: 'm2',
      conversationId: 'c1',
      direction: 'OUTBOUND',
      content: { text: 'On its way' },
      timestamp: new Date().toISOString(),
    });
    act(() => useInboxStore.getState().appendMessage('c1', sent));
    const withEcho = rows().map((r) => `${r.kind}:${r.key}`);
    // One row stands for the send, not a message beside its pending bubble. It is keyed m2 in this
    // order of events.
    expect(withEcho.filter((r) => !r.startsWith('day:'))).toEqual(['message:m1', 'message:m2']);
    // The answer carries the message already in the list, so the rows must come out unchanged,
    // with no second m2.
    await act(async () => outbox.fake.sends[0]!.answer.resolve({ message: sent }));
    await act(() => untilOutbox(() => (useOutboxStore.getState().byConversation.c1 ?? []).length === 0));
    expect(rows().map((r) => `${r.kind}:${r.key}`)).toEqual(withEcho);
    await outbox.end();
  });
});
