/*
 * Checks the bubble's pure rules with tables of inputs and expected answers, without drawing
 * anything. Many rows are malformed or unexpected values, since the rules accept unknown input and
 * must settle on a fallback instead of throwing. Colours are compared with the theme's constants,
 * so a palette change does not break the tick cases.
 */
import { Colors } from '@/theme';
import { fileLabel, isOpenableUrl, mediaKind, senderLabel, textLine, tickFor } from './MessageBubbleRules';

describe('senderLabel', () => {
  // The order of checks matters: direction and isConsecutive rule a label out first, then AI wins
  // over a user's name, and "Agent" is the last resort.
  it.each([
    [
      'AI outbound, even with a user',
      { direction: 'OUTBOUND', senderType: 'AI', sentByUser: { name: 'Sara' } },
      false,
      'AI',
    ],
    ['agent with a name', { direction: 'OUTBOUND', senderType: 'AGENT', sentByUser: { name: 'Sara' } }, false, 'Sara'],
    ['agent without sentByUser', { direction: 'OUTBOUND', senderType: 'AGENT' }, false, 'Agent'],
    ['agent whose user has no name', { direction: 'OUTBOUND', senderType: 'AGENT', sentByUser: {} }, false, 'Agent'],
    ['consecutive outbound', { direction: 'OUTBOUND', senderType: 'AI' }, true, null],
    ['inbound with a user', { direction: 'INBOUND', senderType: 'AGENT', sentByUser: { name: 'Sara' } }, false, null],
    ['unknown direction draws as inbound', { direction: 'outbound', senderType: 'AI' }, false, null],
  ])('%s', (_name, message, consecutive, expected) => {
    expect(senderLabel(message, consecutive)).toBe(expected);
  });
});

describe('textLine', () => {
  // An empty string counts as missing, so { text: '', caption: 'cap' } moves on to the caption,
  // and two empty strings give null rather than a blank line.
  it.each([
    [{ text: 'hi', caption: 'cap' }, 'hi'],
    [{ text: '', caption: 'cap' }, 'cap'],
    [{ caption: 'cap' }, 'cap'],
    [{ text: '', caption: '' }, null],
    [{}, null],
  ])('%j → %p', (content, expected) => {
    expect(textLine(content)).toBe(expected);
  });
});

describe('media rules', () => {
  // Only the start of the type is compared, and case matters: 'image' alone is enough, while
  // 'Image/PNG' matches no prefix and becomes a file.
  it.each([
    ['image/png', 'image'],
    ['image', 'image'],
    ['video/mp4', 'video'],
    // Audio plays inline, voice notes (ogg/opus) and files alike.
    ['audio/mpeg', 'audio'],
    ['audio/ogg; codecs=opus', 'audio'],
    ['application/pdf', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['Image/PNG', 'file'],
  ])('type %p draws as %p', (type, expected) => {
    expect(mediaKind(type)).toBe(expected);
  });

  // Spaces and control characters are removed before the scheme is read, so
  // 'java\tscript:alert(1)' is seen as 'javascript:' and refused. '/media/a.pdf' has no scheme and
  // passes; 'HTTP:' passes because the scheme is lowercased first.
  it.each([
    ['https://cdn.example/a.pdf', true],
    ['HTTP://cdn.example/a.pdf', true],
    ['/media/a.pdf', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.pdf', false],
  ])('file address %j may be opened: %p', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });

  it.each([
    [undefined, 'Document'],
    [null, 'Document'],
    ['invoice.pdf', 'invoice.pdf'],
  ])('file name %p → %p', (name, expected) => {
    expect(fileLabel(name)).toBe(expected);
  });
});

describe('tickFor', () => {
  it.each([
    ['PENDING', 'time-outline', Colors.gray400],
    ['SENT', 'checkmark', Colors.gray400],
    ['DELIVERED', 'checkmark-done', Colors.gray400],
    ['READ', 'checkmark-done', Colors.info],
    ['FAILED', 'close-circle', Colors.danger],
  ])('%s → %s in %s', (status, name, color) => {
    // toMatchObject leaves the tick's accessibility label unchecked here.
    expect(tickFor(status)).toMatchObject({ name, color });
  });

  // 'constructor' exists on every plain object through its prototype, so a bare lookup in the
  // table would return a function; the own-property test prevents that.
  it.each(['QUEUED', 'read', '', undefined, null, 'constructor'])('no tick for %p', (status) => {
    expect(tickFor(status)).toBeNull();
  });
});
