/*
 * Checks the helpers that turn untyped message content and player readings into what the media
 * bubbles show. Many rows feed in wrong kinds of value, because the helpers take `unknown` and
 * must answer with a fallback instead of throwing.
 */
import { formatPlaybackTime, isVoiceNote, playbackFraction, productOf, shouldRestart, videoPoster } from './mediaRules';

describe('formatPlaybackTime', () => {
  // Seconds are floored, never rounded up, so 59.99 stays 0:59. Minutes get a leading zero only
  // once there is an hour: 3725 is 1 h, 2 min and 5 s, hence 1:02:05.
  it.each<[unknown, string]>([
    [0, '0:00'],
    [0.9, '0:00'],
    [7.6, '0:07'],
    [59.99, '0:59'],
    [60, '1:00'],
    [750, '12:30'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    // Players report NaN or a negative length before the file is read, Infinity for a stream.
    [Number.NaN, '0:00'],
    [-3, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [undefined, '0:00'],
    ['12', '0:00'],
  ])('%p -> %p', (seconds, expected) => {
    expect(formatPlaybackTime(seconds)).toBe(expected);
  });
});

describe('playback progress', () => {
  // Results are clamped to 0 to 1, so 4 of 3 gives 1. A zero length is caught before the division,
  // where 1 / 0 would otherwise clamp to a full bar.
  it.each<[unknown, unknown, number]>([
    [1.5, 3, 0.5],
    [0, 3, 0],
    [4, 3, 1],
    [-1, 3, 0],
    [1, 0, 0],
    [1, Number.NaN, 0],
    [1, Number.POSITIVE_INFINITY, 0],
    [undefined, 3, 0],
  ])('position %p of %p -> %p', (position, duration, expected) => {
    expect(playbackFraction(position, duration)).toBe(expected);
  });

  // The end has a tolerance of 0.05 s: 2.97 passes 3 - 0.05 = 2.95. Without the check for a
  // positive length, 0 of 0 would count as finished.
  it.each([
    ['mid-way', 1, 3, false, false],
    ['at its end', 3, 3, false, true],
    ['a hair before its end (players stop short)', 2.97, 3, false, true],
    ['just finished, position already reset', 0, 3, true, true],
    ['length unknown', 0, 0, false, false],
  ])('%s: restart %p', (_case, position, duration, finished, expected) => {
    expect(shouldRestart(position, duration, finished)).toBe(expected);
  });
});

describe('content readers', () => {
  // The text 'true' counts for `voice`, as well as the boolean.
  it.each<[object, boolean]>([
    [{ voice: true }, true],
    [{ voice: 'true' }, true],
    [{ isVoice: true }, true],
    [{ voice: false }, false],
    [{}, false],
  ])('voice note %p -> %p', (content, expected) => {
    expect(isVoiceNote(content as Record<string, unknown>)).toBe(expected);
  });

  // The first usable candidate wins: a blank thumbnailUrl falls through to thumbnail, and an
  // object in its place is ignored.
  it.each<[object, string | undefined]>([
    [{ thumbnailUrl: 'https://cdn/t.jpg' }, 'https://cdn/t.jpg'],
    [{ media: { thumbnailUrl: 'https://cdn/m.jpg' } }, 'https://cdn/m.jpg'],
    [{ thumbnailUrl: '  ', thumbnail: 'https://cdn/u.jpg' }, 'https://cdn/u.jpg'],
    [{ thumbnailUrl: { url: 'x' } }, undefined],
    [{}, undefined],
  ])('poster of %p -> %p', (content, expected) => {
    expect(videoPoster(content as Record<string, unknown>)).toBe(expected);
  });

  // A currency without a price yields no price at all, and a numeric price becomes text. A blank
  // name counts as none, so there is no card.
  it.each<[string, unknown, ReturnType<typeof productOf>]>([
    [
      'as the catalog send stores it',
      { retailerId: 's1', name: 'Emerald Khussa', price: '4999', currency: 'PKR', imageUrl: 'https://cdn/p.png' },
      { name: 'Emerald Khussa', price: 'PKR 4999', imageUrl: 'https://cdn/p.png' },
    ],
    ['without a currency', { name: 'Shawl', price: 1500 }, { name: 'Shawl', price: '1500', imageUrl: undefined }],
    [
      'without a price or picture',
      { name: 'Shawl', price: null, currency: 'PKR', imageUrl: null },
      { name: 'Shawl', price: undefined, imageUrl: undefined },
    ],
    ['without a name', { price: '10', currency: 'PKR' }, null],
    ['with a blank name', { name: ' ' }, null],
    ['not a record', 'Shawl', null],
    ['absent', undefined, null],
  ])('product %s', (_case, productValue, expected) => {
    // toEqual treats a key set to undefined like an absent one, so these rows do not tell the two
    // apart.
    expect(productOf({ product: productValue })).toEqual(expected);
  });
});
