/*
 * Runs Composer with its draft held in the real draft store and its callbacks replaced by mocks,
 * then feeds it browser key events. Each case seeds the draft, renders, presses one or more keys
 * and reads two results: which callbacks ran and whether the browser's own key action was
 * suppressed. The quick-reply cases add open panels and replies to see whether Enter picks or
 * sends.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { QuickReply } from '@/api';
import { useDraftStore } from '@/stores/draftStore';

import { Composer, type ComposerProps } from './Composer';

// In the browser a hardware keyboard types into the composer: Enter sends,
// Shift+Enter (and Enter while an input method composes) adds a line.

const ID = 'c1';

interface Setup {
  draft?: string;
  /** What the hand-over says: false when the outbox did not take the text. */
  taken?: boolean;
  openPanels?: ComposerProps['panels']['open'];
  quickReplies?: QuickReply[];
}

function renderComposer({ draft = 'Your order is on its way', taken = true, ...rest }: Setup = {}) {
  // Composer reads its draft from the store, so the draft is placed there before the render. This
  // also replaces whatever an earlier test left.
  useDraftStore.setState({ drafts: { [ID]: draft } });
  // The panel callbacks only record their calls. The open flags therefore stay as given, even
  // after a key that asks for a list to close.
  const props: ComposerProps = {
    conversationId: ID,
    onSend: jest.fn(() => taken),
    onAttach: jest.fn(),
    panels: {
      open: rest.openPanels ?? { quickReplies: false, templates: false, products: false },
      toggle: jest.fn(),
      followDraft: jest.fn(),
      closeQuickReplies: jest.fn(),
      chooseQuickReply: jest.fn(),
    },
    quickReplies: rest.quickReplies ?? [],
  };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Composer {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

/** A key press as the browser delivers it to react-native-web's textarea. */
function press(key: { key: string; shiftKey: boolean; isComposing?: boolean }) {
  // The web build draws a textarea; the test renderer sees the DOM element itself.
  const field = screen.UNSAFE_root.find((node) => node.type === 'textarea' && node.props.placeholder === 'Message...');
  let prevented = false;
  // The key fields sit on the event and on nativeEvent because Composer reads them from
  // nativeEvent, while the textarea's own handler works with the outer event.
  const event = {
    ...key,
    nativeEvent: { isComposing: false, ...key },
    target: { value: '' },
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => undefined,
  };
  act(() => field.props.onKeyDown(event));
  return prevented;
}

// The last two columns are whether onSend ran and whether the default was prevented. They differ
// for the blank draft: Composer prevents the new line first, and send() then stops because '  '
// holds nothing to send.
it.each([
  ['Enter sends and adds no line', { key: 'Enter', shiftKey: false }, { draft: 'hi' }, true, true],
  ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true }, { draft: 'hi' }, false, false],
  [
    'Enter while an input method composes is left to it',
    { key: 'Enter', shiftKey: false, isComposing: true },
    {},
    false,
    false,
  ],
  [
    'Enter on an empty draft sends nothing and adds no line',
    { key: 'Enter', shiftKey: false },
    { draft: '  ' },
    false,
    true,
  ],
  ['another key is typing', { key: 'a', shiftKey: false }, {}, false, false],
])('%s', (_, key, state, sends, prevented) => {
  const props = renderComposer(state);
  expect(press(key)).toBe(prevented);
  expect((props.onSend as jest.Mock).mock.calls.length > 0).toBe(sends);
});

// send() empties the draft before it calls onSend, and puts the text back only when the answer is
// false.
describe('Enter hands the text over and frees the field at once', () => {
  it.each([
    ['taken: the field is empty for the next message', true, ''],
    ['not taken: the text comes back into the field', false, 'Your order is on its way'],
  ])('%s', (_, taken, left) => {
    const props = renderComposer({ taken });
    press({ key: 'Enter', shiftKey: false });
    expect(props.onSend).toHaveBeenCalledWith('Your order is on its way');
    expect(useDraftStore.getState().drafts[ID] ?? '').toBe(left);
  });

  it('sends one message after another without waiting for an answer', () => {
    const props = renderComposer();
    press({ key: 'Enter', shiftKey: false });
    // Stands in for typing. The act() lets Composer render with the new draft, so the second Enter
    // does not use the callback made for the first text.
    act(() => useDraftStore.getState().setDraft(ID, 'And a second one'));
    press({ key: 'Enter', shiftKey: false });
    expect((props.onSend as jest.Mock).mock.calls).toEqual([['Your order is on its way'], ['And a second one']]);
  });
});

describe('with quick replies open', () => {
  // Both shortcodes begin with "deliv", so the draft '/deliv' shows that order decides which one
  // Enter takes.
  const replies: QuickReply[] = [
    { id: 'q1', shortcode: 'delivery', content: 'Delivery takes 3 days', title: '', body: '' },
    { id: 'q2', shortcode: 'deliv2', content: 'Second', title: '', body: '' },
  ];
  const open = { openPanels: { quickReplies: true, templates: false, products: false }, quickReplies: replies };

  it('Enter picks the first match shown and sends nothing, not even the shortcut', () => {
    const props = renderComposer({ ...open, draft: '/deliv' });
    expect(press({ key: 'Enter', shiftKey: false })).toBe(true);
    expect(props.panels.chooseQuickReply).toHaveBeenCalledWith(replies[0]);
    expect(props.onSend).not.toHaveBeenCalled();
  });

  it('Enter sends as usual when no match is shown', () => {
    const props = renderComposer({ ...open, draft: 'nothing like it' });
    press({ key: 'Enter', shiftKey: false });
    expect(props.panels.chooseQuickReply).not.toHaveBeenCalled();
    expect(props.onSend).toHaveBeenCalledWith('nothing like it');
  });

  // The closed case expects zero calls: Escape is handled only while the list is open, and it must
  // not fall through to a send.
  it.each([
    ['open', true, 1],
    ['closed', false, 0],
  ])('Esc closes the list when it is %s', (_n, isOpen, closes) => {
    const props = renderComposer({
      openPanels: { quickReplies: isOpen, templates: false, products: false },
      quickReplies: replies,
      draft: '/d',
    });
    press({ key: 'Escape', shiftKey: false });
    expect(props.panels.closeQuickReplies).toHaveBeenCalledTimes(closes);
    expect(props.onSend).not.toHaveBeenCalled();
  });
});
