/*
 * Sets the rules for raw values side by side, so that a change to one shows where it parts from
 * the others. Tables fix the answers for chosen values, and a property test then feeds every rule
 * random ones. The rules lean on each other: labelText on textOf, shownText and hasText on
 * valueText, and valueText on toText for what JSON cannot express.
 */
import fc from 'fast-check';

import { hasText, isTrueLike, labelText, shownText, textOf, toText, valueText } from './values';

describe('isTrueLike', () => {
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [{}, true],
    [[], true],
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p -> %p', (value, expected) => {
    expect(isTrueLike(value)).toBe(expected);
  });
});

describe('the text of a raw value, by rule', () => {
  // One row per value, one column per rule: the columns differ on purpose.
  it.each<[unknown, string, string | undefined, string, string | undefined]>([
    // value, toText, textOf, labelText, valueText
    ['Gold', 'Gold', 'Gold', 'Gold', 'Gold'],
    ['', '', '', '', ''],
    [0, '0', '0', '0', '0'],
    [42, '42', '42', '42', '42'],
    [3.5, '3.5', '3.5', '3.5', '3.5'],
    [1e21, '1e+21', '1e+21', '1e+21', '1000000000000000000000'],
    [Number.NaN, 'NaN', undefined, '', 'NaN'],
    [true, 'true', undefined, '', 'true'],
    [{ a: 1 }, '[object Object]', undefined, '', '{"a":1}'],
    [['a', 1], 'a,1', undefined, '', '["a",1]'],
    [null, 'null', undefined, '', undefined],
    [undefined, 'undefined', undefined, '', undefined],
  ])('%p', (value, asText, shown, label, full) => {
    expect(toText(value)).toBe(asText);
    expect(textOf(value)).toBe(shown);
    expect(labelText(value)).toBe(label);
    expect(valueText(value)).toBe(full);
    // shownText and hasText need no columns, as both follow from valueText: undefined becomes "",
    // and only "" counts as having no text. So 0 and false-looking objects still have text.
    expect(shownText(value)).toBe(full ?? '');
    expect(hasText(value)).toBe((full ?? '') !== '');
  });

  it('toText survives an object whose toString is not a function', () => {
    // String() throws here because it finds no callable conversion, so the result comes from
    // toText's catch branch.
    expect(toText({ toString: 'x' })).toBe('[object Object]');
  });

  it('valueText shows what JSON cannot say in plain form', () => {
    // JSON.stringify throws on a cycle and on a bigint; valueText catches that and returns
    // toText's answer instead.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(valueText(loop)).toBe('[object Object]');
    expect(valueText(BigInt(7))).toBe('7');
  });
});

describe('the value rules, for any value', () => {
  it.each<[string, (value: unknown) => unknown]>([
    ['isTrueLike', isTrueLike],
    ['toText', toText],
    ['textOf', textOf],
    ['labelText', labelText],
    ['valueText', valueText],
    ['shownText', shownText],
  ])('%s never throws and answers the same twice', (_name, rule) => {
    fc.assert(
      fc.property(fc.anything({ withBigInt: true, withNullPrototype: true, withMap: true, withSet: true }), (value) => {
        // Null-prototype objects matter here: String() throws on them, so the rules must get
        // through by their fallbacks.
        expect(rule(value)).toEqual(rule(value));
      }),
    );
  });
});
