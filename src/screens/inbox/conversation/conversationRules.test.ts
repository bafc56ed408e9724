/*
 * Checks the pure rules behind the conversation screen, mostly as tables of input and expected
 * result with the edge cases beside the ordinary ones. The fixtures are shared within a describe
 * block and are only read, so the cases can run in any order. Errors are built from the real
 * ApiError class because backendMessage tests with instanceof, and badge colors are compared with
 * the theme's own values, so a palette change does not break them.
 */
import { ApiError } from '@/api';
import { Colors } from '@/theme';
import {
  aiBadgeFor,
  backendMessage,
  canSendDraft,
  draftCounter,
  limitDraft,
  enterSends,
  fileSizeText,
  isConsecutive,
  matchQuickReplies,
  pickedFile,
  productMessageBody,
  productSubtitle,
  templateNeedsValues,
  templateSubtitle,
  uploadFileFields,
} from './conversationRules';

describe('isConsecutive', () => {
  const agentOut = { direction: 'OUTBOUND', senderType: 'AGENT' };
  const aiOut = { direction: 'OUTBOUND', senderType: 'AI' };
  const customer = { direction: 'INBOUND', senderType: 'SYSTEM' };
  // Indexes run from 0 to 5. At 4 both fields equal those at 3, so it is true; at 3 the direction
  // matches but AI follows AGENT, so it is false. Index 6 reads undefined and must give false
  // without throwing.
  const list = [customer, customer, agentOut, aiOut, aiOut, customer];

  it.each([
    [0, false], // the first message never is
    [1, true], // two inbound with the same sender type
    [2, false], // side changes
    [3, false], // same side, sender type differs
    [4, true],
    [5, false],
    [6, false], // past the end
  ])('position %i → %p', (index, expected) => {
    expect(isConsecutive(list, index)).toBe(expected);
  });
});

describe('matchQuickReplies', () => {
  const replies = [
    { id: '1', shortcode: 'hours', content: 'We are open 9 to 5.' },
    { id: '2', shortcode: 'Price', content: 'Prices start at PKR 500.' },
    { id: '3', shortcode: 'thanks', content: 'Thank you for your order!' },
  ];
  // Reducing the matches to ids lets one comparison check both which replies match and their
  // order. For "/ho" the shortcode is searched for "ho" but the content for the whole "/ho", so
  // only "hours" is found.
  const ids = (draft: string) => matchQuickReplies(replies, draft).map((r) => r.id);

  it.each([
    ['', ['1', '2', '3']],
    ['/', ['1', '2', '3']], // the shortcode test then looks for the empty text
    ['/ho', ['1']],
    ['/Pri', ['2']],
    ['/pri', []], // shortcodes keep their case; the content holds "pri" but not "/pri"
    ['pri', ['2']], // content ignores case
    ['THANK YOU', ['3']],
    ['open 9', ['1']],
    ['hours', ['1']], // no slash: the shortcode still matches
    ['//ho', []], // only the first slash comes off
    ['/zzz', []],
  ])('draft %j → %j', (draft, expected) => {
    expect(ids(draft)).toEqual(expected);
  });

  // toEqual compares the contents and toBe the identity. Together they hold the function to a
  // copy, so a caller that sorts or edits the result leaves the loaded replies as they were.
  it('keeps the loaded order and does not hand back the same array', () => {
    const all = matchQuickReplies(replies, '');
    expect(all).toEqual(replies);
    expect(all).not.toBe(replies);
  });
});

describe('templateNeedsValues', () => {
  // Each argument becomes a component of its own, so two texts test a template with two
  // components. The texts are typed unknown so that undefined and null can stand in for a missing
  // text.
  const tpl = (...texts: unknown[]) => ({
    name: 't',
    language: 'en_US',
    components: texts.map((text) => ({ type: 'BODY', text })),
  });

  // The rule wants digits directly between double braces: "{{12}}" counts, "{{ 1 }}" and
  // "{{name}}" do not. Components that are not objects must give false, not an exception.
  it.each([
    [tpl('Hello {{1}}, your order is ready'), true],
    [tpl('No placeholder'), false],
    [tpl('Braces without digits {{}} or {{name}}'), false],
    [tpl('{{ 1 }} has spaces'), false],
    [tpl('{{12}}'), true],
    [tpl('{1}'), false],
    [tpl(undefined, null, 'fine'), false],
    [tpl('fine', 'header {{2}}'), true], // any component counts, not only the body
    [{ name: 't', language: 'en', components: ['not an object', 7, null] }, false],
    [{ name: 't', language: 'en', components: [] }, false],
  ])('%j → %p', (template, expected) => {
    expect(templateNeedsValues(template)).toBe(expected);
  });
});

describe('templateSubtitle', () => {
  // The type is matched with its case, so "body" is not found and the language is used. An empty
  // body text also falls back to the language, so a row does not get a blank second line.
  it.each([
    [
      [
        { type: 'HEADER', text: 'Head' },
        { type: 'BODY', text: 'Body text' },
      ],
      'Body text',
    ],
    [[{ type: 'body', text: 'lower case type' }], 'en_US'],
    [[{ type: 'BODY' }], 'en_US'],
    [
      [
        { type: 'BODY', text: '' },
        { type: 'BODY', text: 'second' },
      ],
      'en_US',
    ], // only the first BODY counts
    [[], 'en_US'],
  ])('%j → %p', (components, expected) => {
    expect(templateSubtitle({ name: 'n', language: 'en_US', components })).toBe(expected);
  });
});

describe('product rows and body', () => {
  // The id and the retailer id differ on purpose of the check below: a body built from "p1"
  // instead of "SKU-9" would fail. The price is a string and is printed as it stands, without
  // grouping.
  const product = { id: 'p1', retailerId: 'SKU-9', name: 'Blue Kurta', price: '2500', currency: 'PKR' };

  // Only null and undefined turn into "catalog"; other values are shown as text.
  it.each([
    [undefined, 'PKR 2500 · catalog'],
    [null, 'PKR 2500 · catalog'],
    ['in stock', 'PKR 2500 · in stock'],
  ])('availability %p → %p', (availability, expected) => {
    expect(productSubtitle({ ...product, availability })).toBe(expected);
  });

  it('sends the retailer id and names the product', () => {
    expect(productMessageBody('c42', product)).toEqual({
      conversationId: 'c42',
      type: 'product',
      productRetailerIds: ['SKU-9'],
      bodyText: 'Here is Blue Kurta',
    });
  });
});

describe('aiBadgeFor', () => {
  // The "hasOwnProperty" row guards the own-key check: a plain lookup would find the function each
  // object inherits and return it as a badge. Missing metadata and unknown states both give null,
  // meaning no badge.
  it.each([
    [{ aiState: 'ai_active' }, { label: 'AI Active', color: Colors.primary }],
    [{ aiState: 'ai_limited' }, { label: 'AI Limited', color: Colors.warning }],
    [{ aiState: 'ai_paused' }, { label: 'Human', color: Colors.info }],
    [{ aiState: 'ai_other' }, null],
    [{ aiState: 'hasOwnProperty' }, null],
    [{}, null],
    [undefined, null],
  ])('%j → %j', (metadata, expected) => {
    expect(aiBadgeFor(metadata)).toEqual(expected);
  });
});

describe('canSendDraft', () => {
  // The limit applies to the trimmed text. A space, 4096 letters and a newline make 4098
  // characters, yet the draft may be sent because 4096 remain after trimming.
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t \n', false],
    [' hi ', true],
    ['x'.repeat(4096), true],
    [` ${'x'.repeat(4096)}\n`, true],
    ['x'.repeat(4097), false],
  ])('%j → %p', (draft, expected) => {
    expect(canSendDraft(draft)).toBe(expected);
  });
});

describe('the length limit', () => {
  // Unlike canSendDraft, limitDraft counts the text untrimmed. Exactly 4096 characters pass whole
  // with cut false; one more is dropped and reported.
  it.each([
    [4096, 4096, false],
    [4097, 4096, true],
    [9000, 4096, true],
    [0, 0, false],
  ])('%i characters keep %i, cut=%p', (length, kept, cut) => {
    expect(limitDraft('a'.repeat(length))).toEqual({ text: 'a'.repeat(kept), cut });
  });

  // The counter starts above 3500, not at it. It shows the real length even past the limit, so
  // 5000 is not capped to 4,096.
  it.each([
    [3500, null],
    [3501, '3,501 / 4,096'],
    [4096, '4,096 / 4,096'],
    [5000, '5,000 / 4,096'],
  ])('a draft of %i characters counts as %j', (length, counter) => {
    expect(draftCounter('a'.repeat(length))).toBe(counter);
  });
});

describe('backendMessage', () => {
  // Only an ApiError with words of its own yields a message. A blank one, or a bare "HTTP 500",
  // gives undefined so the caller can tell that there is nothing to quote.
  it.each([
    [new ApiError(409, 'CONFLICT', 'Already closed'), 'Already closed'],
    [new ApiError(500, 'UNKNOWN_ERROR', 'HTTP 500'), undefined],
    [new ApiError(422, 'X', '   '), undefined],
    [new TypeError('Network request failed'), undefined],
    ['text', undefined],
  ])('%p → %j', (error, expected) => {
    expect(backendMessage(error)).toBe(expected);
  });
});

describe('uploadFileFields', () => {
  // An empty name or type is treated like a missing one, while the uri passes through unchanged.
  it.each([
    [{ uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf' }, 'a.pdf', 'application/pdf'],
    [{ uri: 'file:///x', name: null, mimeType: undefined }, 'attachment', 'application/octet-stream'],
    [{ uri: 'file:///x', name: '', mimeType: '' }, 'attachment', 'application/octet-stream'],
  ])('%j', (asset, name, mimeType) => {
    expect(uploadFileFields(asset)).toEqual({ uri: asset.uri, name, mimeType });
  });
});

describe('enterSends', () => {
  // Shift must be exactly false: an event without shiftKey does not send, even on web. A missing
  // isComposing, however, counts as not composing.
  it.each([
    ['web', { key: 'Enter', shiftKey: false }, true],
    ['web', { key: 'Enter', shiftKey: true }, false], // Shift+Enter adds a line
    ['web', { key: 'Enter', shiftKey: false, isComposing: true }, false], // an input method is still composing
    ['web', { key: 'a', shiftKey: false }, false],
    ['web', { key: 'Enter' }, false], // no Shift state: not a hardware key
    ['android', { key: 'Enter' }, false], // the soft keyboard's newline stays a newline
    ['android', { key: 'Enter', shiftKey: false }, false],
    ['ios', { key: 'Enter', shiftKey: false }, false],
  ])('%s %j → %p', (platform, event, expected) => {
    expect(enterSends(platform, event)).toBe(expected);
  });
});

describe('picked files', () => {
  // Rounding depends on the scaled value: 1536 / 1024 = 1.5 keeps its decimal, while 14636 / 1024
  // is about 14.29 and becomes 14. GB is the last unit, so 5 * 1024 ** 4 stays at 5120 GB.
  it.each([
    [0, '0 B'],
    [820, '820 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [14 * 1024 + 300, '14 KB'],
    [2.44 * 1024 * 1024, '2.4 MB'],
    [5 * 1024 ** 4, '5120 GB'],
    [null, ''],
    [-1, ''],
    [Number.NaN, ''],
  ])('%p bytes → %j', (bytes, expected) => {
    expect(fileSizeText(bytes)).toBe(expected);
  });

  it('keeps a size the picker knows and fills the upload fallbacks', () => {
    expect(pickedFile({ uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', size: 10 })).toEqual({
      uri: 'file:///a.png',
      name: 'a.png',
      mimeType: 'image/png',
      size: 10,
    });
    // An infinite size becomes null, the same as an unknown one, and fileSizeText turns null into
    // an empty text.
    expect(pickedFile({ uri: 'u', size: Number.POSITIVE_INFINITY })).toEqual({
      uri: 'u',
      name: 'attachment',
      mimeType: 'application/octet-stream',
      size: null,
    });
  });
});
