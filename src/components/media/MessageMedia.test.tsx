/*
 * Renders whole message bubbles from raw API-like messages and checks how pictures, videos,
 * recordings and product cards behave in them. Each test passes a raw object through the
 * normaliser into the bubble, then presses controls by their accessibility label or pushes a
 * status into a fake player. The fake keeps a list of the players made, shared by the tests and
 * emptied before each one, so a test can prove that nothing was created before a tap. The host
 * setting is mocked, which makes the URL alone decide whether media loads at once or waits behind
 * a load button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { normalizeMessage } from '@/api';
import { API_URL } from '@/config';
import { fakeMedia } from '@/test/fakeMedia';
import { drawnTexts } from '@/test/textContrast';
import { AA_TEXT, Colors } from '@/theme';
import { MessageBubble } from '@/components/MessageBubble';

// The factory requires its module inline because Jest hoists mock calls above the imports, where
// an imported name would not be ready yet.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);
// The media of these messages sit on "cdn", a host the business trusts.
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), MEDIA_HOSTS: 'cdn, *.trusted.example' }));

/**
 * The raw fields are spread last, so a test can override the default id, as the two-recording and
 * reused-row tests do.
 */
const message = (raw: object) => normalizeMessage({ id: 'm1', timestamp: '2026-03-11T09:05:00.000Z', ...raw });
const bubble = (raw: object) => render(<MessageBubble message={message(raw)} isConsecutive={false} />);

const voiceNote = { type: 'AUDIO', content: { url: 'https://cdn/v.ogg', mimeType: 'audio/ogg', voice: true } };
const product = {
  direction: 'OUTBOUND',
  type: 'INTERACTIVE',
  content: {
    body: 'Here is Emerald Khussa',
    interactive: { type: 'product', productRetailerIds: ['sku-1'] },
    product: {
      retailerId: 'sku-1',
      name: 'Emerald Khussa',
      price: '4999',
      currency: 'PKR',
      imageUrl: 'https://cdn/p.png',
    },
  },
};

// Without the reset, players of an earlier test would stay in the list, and both the counts and
// the [0] lookups would point at the wrong ones.
beforeEach(() => fakeMedia.reset());

describe('image bubble', () => {
  const picture = { type: 'IMAGE', content: { url: 'https://cdn/p.jpg', caption: 'Look' } };

  it('opens the picture over the screen on a tap; the close control closes it', () => {
    bubble(picture);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open image'));
    expect(screen.getByTestId('image-viewer-picture').props.source).toEqual({ uri: 'https://cdn/p.jpg' });
    // One caption belongs to the bubble, which stays mounted underneath, and the other to the
    // viewer.
    expect(screen.getAllByText('Look')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Close image'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('closes on the system back request (Back on the phone, Esc in the browser)', () => {
    bubble(picture);
    fireEvent.press(screen.getByLabelText('Open image'));
    // Calls the modal's handler directly, since the test has no hardware key to press. It is
    // wrapped in act so the state change is rendered before the next check.
    act(() => screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose());
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('a picture that fails to load says so, under its caption, and opens nothing', () => {
    bubble(picture);
    fireEvent(screen.getByTestId('message-image'), 'error', { nativeEvent: { error: ' 404' } });
    expect(screen.getByText('Image unavailable')).toBeTruthy();
    expect(screen.getByText('Look')).toBeTruthy();
    // The fallback replaces the pressable as well as the picture, so there is nothing left that
    // could open the viewer.
    expect(screen.queryByLabelText('Open image')).toBeNull();
  });
});

describe('video bubble', () => {
  const clip = { type: 'VIDEO', content: { url: 'https://cdn/v.mp4', caption: 'Clip' } };

  it('makes no player until Play video is pressed, then plays in place', () => {
    bubble(clip);
    // Players cost resources, so a list of unplayed videos must make none.
    expect(fakeMedia.videoPlayers()).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Play video'));
    const [player] = fakeMedia.videoPlayers();
    expect(player?.source).toBe('https://cdn/v.mp4');
    expect(player?.play).toHaveBeenCalledTimes(1);
    // The view must be given the very player that was started; a second one would show a picture
    // that is not playing.
    expect(screen.getByTestId('message-video').props.player).toBe(player);
  });

  it('a video that cannot be played says so and lets its player go', () => {
    bubble(clip);
    fireEvent.press(screen.getByLabelText('Play video'));
    const player = fakeMedia.videoPlayers()[0]!;
    // The failure arrives after mounting, so this goes through the status listener and not the
    // check made when the effect first runs.
    act(() => player.setStatus('error', { message: 'Source error' }));
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(screen.getByText('Clip')).toBeTruthy();
    // The fallback unmounts the inline video, and the player has to be released along with it.
    expect(player.released).toBe(true);
  });

  it.each([
    ['a poster when the message has one', { thumbnailUrl: 'https://cdn/poster.jpg' }, 1],
    ['a dark tile without one', {}, 0],
  ])('draws %s', (_case, extra, pictures) => {
    bubble({ type: 'VIDEO', content: { url: 'https://cdn/v.mp4', ...extra } });
    const poster = screen.getByLabelText('Play video');
    // Counts host elements of type Image inside the poster; the cast is needed because the
    // declared type does not admit a plain string comparison.
    expect(poster.findAll((n) => (n.type as unknown) === 'Image')).toHaveLength(pictures);
  });
});

describe('audio bubble', () => {
  it('plays a voice note, shows position and length, and pauses', () => {
    bubble(voiceNote);
    const player = fakeMedia.audioPlayers()[0]!;
    expect(player.source).toBe('https://cdn/v.ogg');
    // Sets the length only, leaving the position at its start. The 3.4 seconds show as 0:03
    // because fractions are dropped.
    act(() => player.update({ isLoaded: true, duration: 3.4 }));
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
    expect(screen.getByTestId('audio-duration')).toHaveTextContent('0:03');

    fireEvent.press(screen.getByLabelText('Play voice note'));
    expect(player.play).toHaveBeenCalledTimes(1);
    // 1.6 seconds must read 0:01: rounding to the nearest second would give 0:02 and run ahead of
    // the sound.
    act(() => player.update({ currentTime: 1.6 }));
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:01');

    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
  });

  it('starts over from the beginning once it has played to its end', () => {
    bubble(voiceNote);
    const player = fakeMedia.audioPlayers()[0]!;
    // Position equal to length, stopped and just finished: the state in which a plain play would
    // have nothing left to play.
    act(() => player.update({ isLoaded: true, duration: 3, currentTime: 3, playing: false, didJustFinish: true }));
    fireEvent.press(screen.getByLabelText('Play voice note'));
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalled();
  });

  it('starting one recording pauses the one playing', () => {
    render(
      <>
        <MessageBubble message={message({ ...voiceNote, id: 'a' })} isConsecutive={false} />
        <MessageBubble
          message={message({ ...voiceNote, id: 'b', content: { ...voiceNote.content, url: 'https://cdn/w.ogg' } })}
          isConsecutive={false}
        />
      </>,
    );
    const [first, second] = fakeMedia.audioPlayers();
    fireEvent.press(screen.getAllByLabelText('Play voice note')[0]!);
    // Index 0 is now the second recording. The first press turned the first row's label into
    // "Pause", so only one "Play voice note" remains.
    fireEvent.press(screen.getAllByLabelText('Play voice note')[0]!);
    // Nobody pressed pause on the first row; the call comes from the second row's toggle, through
    // the slot they share.
    expect(first!.pause).toHaveBeenCalledTimes(1);
    expect(second!.play).toHaveBeenCalledTimes(1);
  });

  it('an audio file that is no voice note is played as audio', () => {
    bubble({ type: 'AUDIO', content: { url: 'https://cdn/song.mp3', mimeType: 'audio/mpeg' } });
    // Without the voice flag the label changes, yet the message must still get a player and not a
    // plain file row.
    expect(screen.getByLabelText('Play audio')).toBeTruthy();
    expect(screen.queryByTestId('message-file')).toBeNull();
  });

  it('a recording that fails to load says so', () => {
    bubble(voiceNote);
    act(() => fakeMedia.audioPlayers()[0]!.update({ error: 'Playback error (code 4)' }));
    expect(screen.getByText('Audio unavailable')).toBeTruthy();
    expect(screen.queryByLabelText('Play voice note')).toBeNull();
  });

  it("a row reused for another message gets a fresh player, never the last one's progress", () => {
    const view = bubble(voiceNote);
    const first = fakeMedia.audioPlayers()[0]!;
    fireEvent.press(screen.getByLabelText('Play voice note'));
    act(() => first.update({ currentTime: 2, duration: 3 }));
    // Same position in the tree with a new id and URL, as when a list reuses a row.
    view.rerender(
      <MessageBubble
        message={message({ ...voiceNote, id: 'm2', content: { ...voiceNote.content, url: 'https://cdn/other.ogg' } })}
        isConsecutive={false}
      />,
    );
    expect(first.released).toBe(true);
    expect(fakeMedia.audioPlayers().at(-1)!.source).toBe('https://cdn/other.ogg');
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
    // The old player stood at 2 seconds, so leftover progress would show here as 0:02.
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
  });
});

describe('media on a host nobody trusted', () => {
  const TRACKER = 'https://pixel.tracker.example';

  it('a picture shows "Load image", fetches nothing, and shows the picture on a tap', () => {
    bubble({ type: 'IMAGE', content: { url: `${TRACKER}/p.gif`, caption: 'Look' } });
    expect(screen.queryByTestId('message-image')).toBeNull();
    // Looks for image components of any kind, not just the known test id, because drawing one
    // under another id would fetch the file too.
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
    expect(screen.getByText('Look')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Load image'));
    expect(screen.getByTestId('message-image').props.source).toEqual({ uri: `${TRACKER}/p.gif` });
  });

  it('a video shows "Load video", makes no player and draws no poster, and plays on a tap', () => {
    bubble({ type: 'VIDEO', content: { url: `${TRACKER}/v.mp4`, thumbnailUrl: `${TRACKER}/poster.jpg` } });
    expect(screen.queryByLabelText('Play video')).toBeNull();
    // The poster is checked as well as the player: it sits on the same unlisted host, and drawing
    // it would contact that host before the tap.
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
    expect(fakeMedia.videoPlayers()).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Load video'));
    const [player] = fakeMedia.videoPlayers();
    expect(player?.source).toBe(`${TRACKER}/v.mp4`);
    // One tap both gives consent and starts playback, so no second press on a play control is
    // needed.
    expect(player?.play).toHaveBeenCalledTimes(1);
  });

  it('a recording shows "Load audio", makes no player, and gets its player on a tap', () => {
    bubble({ type: 'AUDIO', content: { url: `${TRACKER}/v.ogg`, voice: true } });
    expect(fakeMedia.audioPlayers()).toHaveLength(0);
    expect(screen.queryByLabelText('Play voice note')).toBeNull();
    fireEvent.press(screen.getByLabelText('Load audio'));
    expect(fakeMedia.audioPlayers().map((p) => p.source)).toEqual([`${TRACKER}/v.ogg`]);
    // Unlike video, the tap on "Load audio" only makes the player; the recording then waits for
    // its own play press.
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
  });

  // The three ways a host qualifies: the API's own address, an exact entry in the mocked setting
  // and a wildcard entry.
  it.each([
    ["the API's own host", `${API_URL}/media/p.jpg`],
    ['a host of the setting', 'https://cdn/p.jpg'],
    ['a subdomain the setting names with *.', 'https://img.trusted.example/p.jpg'],
  ])('a picture on %s loads by itself', (_case, url) => {
    bubble({ type: 'IMAGE', content: { url } });
    expect(screen.queryByLabelText('Load image')).toBeNull();
    expect(screen.getByTestId('message-image').props.source).toEqual({ uri: url });
  });

  // The poster's host is judged separately from the video's. The play control still shows, only
  // without a picture behind it.
  it('a trusted video with a poster elsewhere draws no poster', () => {
    bubble({ type: 'VIDEO', content: { url: 'https://cdn/v.mp4', thumbnailUrl: `${TRACKER}/poster.jpg` } });
    const poster = screen.getByLabelText('Play video');
    expect(poster.findAll((n) => (n.type as unknown) === 'Image')).toHaveLength(0);
  });

  // Product pictures do not pass through the consent step, so the same host that holds back a
  // message picture does not hold back this one.
  it("the business's own catalog picture loads as before, wherever it is", () => {
    bubble({
      ...product,
      content: { ...product.content, product: { ...product.content.product, imageUrl: `${TRACKER}/p.png` } },
    });
    expect(screen.getByTestId('message-product-image').props.source).toEqual({ uri: `${TRACKER}/p.png` });
  });

  it.each(['image', 'video', 'audio'] as const)('the "Load %s" text reaches 4.5:1 on an outbound bubble', (kind) => {
    const type = kind.toUpperCase();
    bubble({ direction: 'OUTBOUND', type, content: { url: `${TRACKER}/x` } });
    const texts = drawnTexts(screen.root, Colors.chatBackground);
    // Proves the label was among the measured texts; otherwise the contrast check below could pass
    // on an empty list.
    expect(texts.map((t) => t.text)).toContain(`Load ${kind}`);
    // Comparing the offenders with an empty list makes a failure print which texts fell short and
    // by how much.
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });
});

describe('product bubble', () => {
  it('shows the sent text over a card with picture, name and price', () => {
    bubble(product);
    expect(screen.getByText('Here is Emerald Khussa')).toBeTruthy();
    expect(screen.getByText('Emerald Khussa')).toBeTruthy();
    expect(screen.getByText('PKR 4999')).toBeTruthy();
    expect(screen.getByTestId('message-product-image').props.source).toEqual({ uri: 'https://cdn/p.png' });
  });

  it('a card whose picture fails keeps its name and price and says the picture is unavailable', () => {
    bubble(product);
    // Only the picture's slot may change to the fallback; the rest of the card must survive the
    // error.
    fireEvent(screen.getByTestId('message-product-image'), 'error', { nativeEvent: {} });
    expect(screen.getByText('Image unavailable')).toBeTruthy();
    expect(screen.getByText('Emerald Khussa')).toBeTruthy();
  });

  it('a product message without a product draws as its text alone', () => {
    // The spread keeps the interactive type but replaces the whole content, so no product details
    // remain to draw a card from.
    bubble({ ...product, content: { body: 'Here is something' } });
    expect(screen.getByText('Here is something')).toBeTruthy();
    expect(screen.queryByTestId('message-product')).toBeNull();
  });
});

describe('media bubble text contrast', () => {
  it.each([
    ['outbound voice note', { direction: 'OUTBOUND', senderType: 'AGENT', status: 'READ', ...voiceNote }],
    ['inbound voice note', { direction: 'INBOUND', ...voiceNote }],
    ['product card', product],
  ])('%s: every text reaches 4.5:1 on what is behind it', (_case, raw) => {
    bubble(raw);
    const texts = drawnTexts(screen.root, Colors.chatBackground);
    // Guards against a vacuous pass: each of these bubbles draws at least two texts, and an empty
    // list would satisfy the next check.
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });

  it('the fallback of a failed picture reaches 4.5:1 on an outbound bubble', () => {
    bubble({ direction: 'OUTBOUND', type: 'IMAGE', content: { url: 'https://cdn/x' } });
    // The fallback has its own light box, so its text is measured against that and not against the
    // outbound bubble's colour.
    fireEvent(screen.getByTestId('message-image'), 'error', { nativeEvent: {} });
    expect(drawnTexts(screen.root, Colors.chatBackground).filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });
});
