/*
 * Renders inbox rows from conversation records and checks the texts, marks and styles a user sees.
 * Records pass through normalizeConversation first, so the row gets the shape the API layer
 * produces. Waiting sends come from the real outbox store, and the clock is fixed so that time
 * labels do not depend on the day of the run. The last group measures the contrast of the drawn
 * texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { normalizeConversation } from '@/api';
import { useOutboxStore, type PendingEntry } from '@/stores';
import { AA_TEXT, Colors } from '@/theme';
import { drawnTexts } from '@/test/textContrast';
import { ConversationItem } from './ConversationItem';

// The factory loads the fake with require because jest.mock is hoisted above the imports. The fake
// icons carry test ids starting with "icon-", which the channel test looks for.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

const NOW = new Date('2026-03-11T09:30:00.000Z');
/**
 * The extra fields are spread last and replace defaults whole: a test that passes a contact must
 * give its id and phone number again.
 */
const make = (extra: object) =>
  normalizeConversation({
    id: 'c1',
    lastMessageAt: '2026-03-11T08:00:00.000Z',
    lastMessagePreview: 'See you soon',
    contact: { id: 'k1', name: 'Amina Khan', phoneNumber: '+92300' },
    ...extra,
  });
/**
 * Flattening merges the style array in order, so the result shows which of the base and unread
 * styles won.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

describe('ConversationItem', () => {
  describe('with sends waiting in the outbox', () => {
    // Defaults to a text waiting in conversation c1; the tests vary only the id, the text and the
    // state.
    const entry = (clientId: string, text: string, state: PendingEntry['state'] = 'queued'): PendingEntry => ({
      clientId,
      conversationId: 'c1',
      kind: 'text',
      payload: { text },
      createdAt: NOW.getTime(),
      state,
      attempts: 0,
      lastError: null,
      filePath: null,
      progress: null,
    });
    // The outbox store outlives a test, so entries left in it would replace the preview in later
    // rows.
    beforeEach(() => useOutboxStore.setState({ byConversation: {} }));

    // Entries are held oldest first. k3 is the newest but was refused, so k2 is shown and not k1;
    // the entry of c2 must not leak into this row.
    it('shows the newest one not refused as the preview, and the last message once none waits', () => {
      useOutboxStore.setState({
        byConversation: {
          c1: [entry('k1', 'On its way'), entry('k2', 'Tracking: NA-20418'), entry('k3', 'Refused one', 'failed')],
          c2: [entry('x', 'Another chat')],
        },
      });
      render(<ConversationItem conversation={make({})} onPress={jest.fn()} />);
      expect(screen.getByText('Tracking: NA-20418')).toBeTruthy();
      expect(screen.queryByText('See you soon')).toBeNull();
      // byConversation is replaced as a whole, so c1 has no entries left. The mounted row must
      // notice this by itself, without new props.
      act(() => useOutboxStore.setState({ byConversation: { c2: [entry('x', 'Another chat')] } }));
      expect(screen.getByText('See you soon')).toBeTruthy();
    });
  });

  it('shows name, preview and calls back with the id on tap', () => {
    const onPress = jest.fn();
    render(<ConversationItem conversation={make({})} onPress={onPress} />);
    expect(screen.getByText('Amina Khan')).toBeTruthy();
    expect(screen.getByText('See you soon')).toBeTruthy();
    // The row passes its own id to the callback, which lets a list share one stable onPress among
    // its rows.
    fireEvent.press(screen.getByTestId('conversation-row-c1'));
    expect(onPress).toHaveBeenCalledWith('c1');
  });

  // A missing, empty or blank name must all fall back to the number, or the row would have no
  // visible title.
  it.each([
    ['no name', {}],
    ['an empty name', { name: '' }],
    ['a blank name', { name: ' \t' }],
  ])('with %s: the phone number, and "No messages yet" without a preview', (_case, name) => {
    render(
      <ConversationItem
        conversation={make({ contact: { id: 'k1', phoneNumber: '+92300', ...name }, lastMessagePreview: null })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('+92300')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  // The pill is capped above 99, while the emphasis depends only on the count being above zero, so
  // both rows expect the same styles.
  it.each([
    [120, '99+'],
    [7, '7'],
  ])('%i unread: pill %s and the emphasis', (count, label) => {
    render(<ConversationItem conversation={make({ unreadCount: count })} onPress={jest.fn()} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(styleOf('Amina Khan')).toMatchObject({ fontWeight: '700', color: Colors.gray900 });
    expect(styleOf('See you soon')).toMatchObject({ fontWeight: '500', color: Colors.gray700 });
  });

  it('without unread messages: no pill, no emphasis', () => {
    render(<ConversationItem conversation={make({ unreadCount: 0 })} onPress={jest.fn()} />);
    expect(screen.queryByTestId('unread-pill')).toBeNull();
    expect(styleOf('Amina Khan')).toMatchObject({ fontWeight: '500', color: Colors.dark });
    expect(styleOf('See you soon')).toMatchObject({ color: Colors.gray500 });
  });

  // A state the app does not know still gets a dot, in neutral grey, so a new backend value shows
  // up instead of vanishing.
  it.each([
    [{ aiState: 'ai_paused' }, Colors.danger],
    [{ aiState: 'ai_weird' }, Colors.gray300],
  ])('AI dot for %j', (metadata, color) => {
    render(<ConversationItem conversation={make({ metadata })} onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByTestId('ai-dot').props.style).backgroundColor).toBe(color);
  });

  it('no AI dot without an AI state', () => {
    // Metadata with other keys alone is not an AI state.
    render(<ConversationItem conversation={make({ metadata: { other: 1 } })} onPress={jest.fn()} />);
    expect(screen.queryByTestId('ai-dot')).toBeNull();
  });

  // An assigned user without a name still gets a line, since the conversation is taken all the
  // same.
  it.each([
    [{ id: 'u1', name: 'Sara' }, 'Sara'],
    [{ id: 'u1' }, 'Agent'],
  ])('assigned agent line for %j', (assignedUser, text) => {
    render(<ConversationItem conversation={make({ assignedUser })} onPress={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['WHATSAPP', 'WhatsApp'],
    ['INSTAGRAM', 'Instagram'],
    ['MESSENGER', 'Messenger'],
  ])('a %s chat shows its channel glyph, labelled %s', (channelType, label) => {
    render(<ConversationItem conversation={make({ channelType })} onPress={jest.fn()} />);
    const glyph = screen.getByLabelText(label);
    // The label and the test id must sit on the same element, so that the name is read from the
    // glyph itself and not from a neighbour.
    expect(glyph).toBe(screen.getByTestId('channel-glyph'));
    expect(glyph.props.accessibilityRole).toBe('image');
    expect(within(glyph).getByTestId(/^icon-/)).toBeTruthy();
  });

  it('a channel the app does not know shows no glyph', () => {
    render(<ConversationItem conversation={make({ channelType: 'TELEGRAM' })} onPress={jest.fn()} />);
    expect(screen.queryByTestId('channel-glyph')).toBeNull();
    expect(screen.getByText('Amina Khan')).toBeTruthy();
  });

  it('shows the time label of the last message', () => {
    // 30.5 hours before NOW and on the previous calendar day in UTC: the label goes by days, not
    // by a 24-hour span.
    render(<ConversationItem conversation={make({ lastMessageAt: '2026-03-10T03:00:00.000Z' })} onPress={jest.fn()} />);
    expect(screen.getByText('Yesterday')).toBeTruthy();
  });
});

describe('ConversationItem text contrast', () => {
  it.each([
    ['unread, assigned', { unreadCount: 3, assignedUser: { id: 'u1', name: 'Sara Malik' } }],
    ['read', { unreadCount: 0 }],
  ])('%s: every text reaches 4.5:1 on what it is drawn on', (_case, extra) => {
    render(<ConversationItem conversation={make(extra)} onPress={jest.fn()} />);
    const texts = drawnTexts(screen.root, Colors.white);
    // Guards the next check, which an empty list would pass: name, time and preview are drawn in
    // both cases.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    // Comparing the failing texts with an empty list, rather than counting them, makes a failure
    // print which ones fall short.
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });
});
