/*
 * Pins what idText accepts: strings with a visible character and finite numbers give text, padding
 * kept, while blank strings, NaN, Infinity and other types give undefined.
 */
import { idText } from './ids';

describe('idText', () => {
  it.each([
    ['text', 'c1', 'c1'],
    ['text with spaces around, kept as sent', ' c1 ', ' c1 '],
    ['a number', 42, '42'],
    ['zero', 0, '0'],
    ['empty text', '', undefined],
    ['blank text', '   ', undefined],
    ['NaN', Number.NaN, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, undefined],
    ['null', null, undefined],
    ['an object', { id: 'c1' }, undefined],
    ['a boolean', true, undefined],
  ])('%s', (_name, value, expected) => {
    expect(idText(value)).toBe(expected);
  });
});
