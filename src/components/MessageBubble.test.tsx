/*
 * Draws single bubbles and checks what a reader gets from them: label, tick, time, caption,
 * attachment and link. A case gives the bubble helper a raw message, which goes through
 * normalizeMessage before it is drawn, so normalising and drawing are tested together. Queries
 * then go to the shared screen object. The last suite measures text contrast instead of looking
 * for content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { normalizeMessage } from '@/api';
import { API_URL } from '@/config';
import { AA_TEXT, Colors } from '@/theme';
import { drawnTexts } from '@/test/textContrast';
import { MessageBubble } from './MessageBubble';

// Jest's Babel plugin lifts this call above the imports, so the factory has to require the fake
// itself instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

/**
 * The raw fields are spread last, so a case may replace the default id or timestamp.
 */
const bubble = (raw: object, isConsecutive = false) =>
  render(
    <MessageBubble
      message={normalizeMessage({ id: 'm1', timestamp: '2026-03-11T09:05:00.000Z', ...raw })}
      isConsecutive={isConsecutive}
    />,
  );

describe('MessageBubble', () => {
  it('an AI reply is labelled AI even with a user, and shows its tick', () => {
    bubble({
      direction: 'OUTBOUND',
      senderType: 'AI',
      sentByUser: { name: 'Sara' },
      status: 'READ',
      content: { text: 'Hi' },
    });
    expect(screen.getByText('AI')).toBeTruthy();
    expect(screen.queryByText('Sara')).toBeNull();
    expect(screen.getByTestId('tick-checkmark-done')).toBeTruthy();
  });

  it('an inbound message has neither label nor tick', () => {
    // The user and the READ status would give a label and a tick on an outbound message, so only
    // the direction can hold them back here.
    bubble({ direction: 'INBOUND', sentByUser: { name: 'Sara' }, status: 'READ', content: { text: 'Hello' } });
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText('Sara')).toBeNull();
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
  });

  it('a consecutive outbound message has no label', () => {
    // With no sentByUser the label would fall back to "Agent", so its absence shows that the
    // second argument took effect.
    bubble({ direction: 'OUTBOUND', senderType: 'AGENT', content: { text: 'again' } }, true);
    expect(screen.queryByText('Agent')).toBeNull();
  });

  it('an unknown status shows the time without a tick', () => {
    bubble({ direction: 'OUTBOUND', status: 'QUEUED', content: { text: 'x' } });
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
    expect(screen.getByText(/^\d{2}:\d{2}/)).toBeTruthy();
  });

  it('an image shows its caption above the picture', () => {
    bubble({ type: 'IMAGE', content: { url: `${API_URL}/media/p.jpg`, caption: 'Look' } });
    // getByText throws on two matches, so the caption must be drawn as text just once, although
    // MessageImage is handed it too.
    expect(screen.getByText('Look')).toBeTruthy();
    expect(screen.getByTestId('message-image').props.source).toEqual({ uri: `${API_URL}/media/p.jpg` });
  });

  it('a video shows its caption over a poster with a play control, neither picture nor file row', () => {
    bubble({ type: 'VIDEO', content: { url: `${API_URL}/media/v.mp4`, caption: 'Clip' } });
    expect(screen.getByText('Clip')).toBeTruthy();
    expect(screen.getByLabelText('Play video')).toBeTruthy();
    expect(screen.queryByTestId('message-image')).toBeNull();
    expect(screen.queryByTestId('message-file')).toBeNull();
  });

  it('a file row opens its link; a nameless file says "Document"', () => {
    // The mock has to return a promise, because the row chains catch onto the result of openURL.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    bubble({ type: 'DOCUMENT', content: { url: 'https://cdn/a.bin' } });
    expect(screen.getByText('Document')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-file'));
    expect(open).toHaveBeenCalledWith('https://cdn/a.bin');
    open.mockRestore();
  });

  it('a file row whose address would run code is not opened', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The type and file name look like an ordinary PDF; the scheme alone decides. The row is still
    // drawn and can be pressed, but the press does nothing.
    bubble({
      type: 'DOCUMENT',
      content: { url: 'javascript:alert(document.cookie)', mimeType: 'application/pdf', filename: 'x.pdf' },
    });
    fireEvent.press(screen.getByTestId('message-file'));
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('a PDF shows its file name', () => {
    bubble({
      type: 'DOCUMENT',
      content: { url: 'https://cdn/i.pdf', mimeType: 'application/pdf', filename: 'invoice.pdf' },
    });
    expect(screen.getByText('invoice.pdf')).toBeTruthy();
  });
});

describe('MessageBubble text contrast', () => {
  const file = {
    text: 'The bill',
    media: { url: 'https://example.com/bill.pdf', type: 'DOCUMENT', filename: 'bill.pdf' },
  };
  it.each([
    [
      'outbound with a sender label and a file',
      { direction: 'OUTBOUND', senderType: 'AGENT', sentByUser: { name: 'Sara' }, status: 'READ', content: file },
    ],
    ['inbound with a file', { direction: 'INBOUND', content: file }],
  ])('%s: every text reaches 4.5:1 on its bubble', (_case, raw) => {
    bubble(raw);
    const texts = drawnTexts(screen.root, Colors.chatBackground);
    // Proves that drawnTexts found the file name and the time; with an empty list the ratio check
    // below would pass without measuring anything.
    expect(texts.map((t) => t.text)).toEqual(
      expect.arrayContaining(['bill.pdf', expect.stringMatching(/^\d{2}:\d{2}/)]),
    );
    // Comparing the filtered list with an empty one makes a failure print the offending texts and
    // their ratios.
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });
});
