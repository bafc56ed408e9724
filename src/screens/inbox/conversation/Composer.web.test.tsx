import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Composer, type ComposerProps } from './Composer';

// In the browser a hardware keyboard types into the composer: Enter sends,
// Shift+Enter (and Enter while an input method composes) adds a line.

function renderComposer(overrides: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    draft: 'Your order is on its way',
    onChangeDraft: jest.fn(),
    onSend: jest.fn(),
    sending: false,
    uploading: false,
    openPanels: { quickReplies: false, templates: false, products: false },
    onTogglePanel: jest.fn(),
    onAttach: jest.fn(),
    pickFirstReply: null,
    onCloseReplies: jest.fn(),
    ...overrides,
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
  ['Enter while a send is out waits', { key: 'Enter', shiftKey: false }, { sending: true }, false, true],
  ['another key is typing', { key: 'a', shiftKey: false }, {}, false, false],
])('%s', (_, key, state, sends, prevented) => {
  const props = renderComposer(state);
  expect(press(key)).toBe(prevented);
  expect((props.onSend as jest.Mock).mock.calls.length > 0).toBe(sends);
});

describe('with quick replies open', () => {
  const open = { openPanels: { quickReplies: true, templates: false, products: false } };

  it('Enter picks the first match shown and sends nothing, not even the shortcut', () => {
    const pickFirstReply = jest.fn();
    const props = renderComposer({ ...open, draft: '/deliv', pickFirstReply });
    expect(press({ key: 'Enter', shiftKey: false })).toBe(true);
    expect(pickFirstReply).toHaveBeenCalledTimes(1);
    expect(props.onSend).not.toHaveBeenCalled();
  });

  it('Enter sends as usual when no match is shown', () => {
    const props = renderComposer({ ...open, draft: 'hello', pickFirstReply: null });
    press({ key: 'Enter', shiftKey: false });
    expect(props.onSend).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['open', true, 1],
    ['closed', false, 0],
  ])('Esc closes the list when it is %s', (_n, isOpen, closes) => {
    const props = renderComposer({
      openPanels: { quickReplies: isOpen, templates: false, products: false },
      draft: '/d',
    });
    press({ key: 'Escape', shiftKey: false });
    expect(props.onCloseReplies).toHaveBeenCalledTimes(closes);
    expect(props.onSend).not.toHaveBeenCalled();
  });
});
