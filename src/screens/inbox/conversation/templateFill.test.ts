/*
 * Checks the path from a template's raw components to what is sent: finding placeholder numbers,
 * turning them into fields, filling the texts and building the parameter list. Fixed tables pin
 * down the edge cases, and two property tests try random texts. Field keys such as "body-2" tie
 * the steps together, since `templateFields` makes them and the filling functions look values up
 * by them. `shipped` is the shared sample for several groups and is only read.
 */
import fc from 'fast-check';

import {
  allFieldsFilled,
  cleanValue,
  filledTexts,
  fillText,
  parameterComponents,
  placeholderNumbers,
  templateFields,
  templateTexts,
} from './templateFill';

describe('placeholderNumbers', () => {
  it.each([
    ['Hi {{1}}, order {{2}}', [1, 2]],
    ['{{2}} before {{1}}', [1, 2]], // lowest first, as the platform counts
    ['{{1}} and {{1}} again', [1]], // a repeated number is one value
    ['{{10}} {{2}}', [2, 10]],
    ['{{ }} {{}} {{ 1 }} {{a}} {{1a}} {{-1}}', []],
    ['{{0}} is no placeholder, {{3}} is', [3]],
    ['{1} {{{1}}} }}1{{', [1]], // the inner "{{1}}" of the triple braces counts
    ['', []],
  ])('%j → %j', (text, expected) => {
    expect(placeholderNumbers(text)).toEqual(expected);
  });

  // The table above covers chosen texts; this runs arbitrary strings, where the function must
  // return rather than throw even for stray or unbalanced braces.
  it('never throws and hands back distinct positive numbers in order', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const numbers = placeholderNumbers(text);
        expect(numbers.every((n) => Number.isInteger(n) && n > 0)).toBe(true);
        // `sort` works in place, so a copy is sorted and the returned order stays as it was for
        // the comparison.
        expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
        expect(new Set(numbers).size).toBe(numbers.length);
      }),
    );
  });
});

/**
 * Covers three rules at once: the header and body both have a number 1 but take separate values,
 * the body's repeated number 1 is a single field, and the footer's number gives no field.
 */
const shipped = {
  components: [
    { type: 'HEADER', format: 'TEXT', text: 'Order {{1}} is on its way' },
    { type: 'BODY', text: 'Hi {{1}}, your parcel left with {{2}}. Thanks, {{1}}!' },
    { type: 'FOOTER', text: 'Reply {{1}} to stop' },
  ],
};

describe('templateTexts and templateFields', () => {
  // Components come in as unknown data, so the rows include odd ones: strings, null, numbers and
  // objects without a type are skipped. The first body wins even when it has no placeholders,
  // which is why the second body's number yields nothing.
  it.each([
    ['text header and body', shipped.components, ['header-1', 'body-1', 'body-2']],
    ['lower-case types count', [{ type: 'body', text: '{{1}}' }], ['body-1']],
    [
      'a picture header takes no values',
      [
        { type: 'HEADER', format: 'IMAGE', text: '{{1}}' },
        { type: 'BODY', text: 'x' },
      ],
      [],
    ],
    [
      'only the first body',
      [
        { type: 'BODY', text: 'plain' },
        { type: 'BODY', text: '{{1}}' },
      ],
      [],
    ],
    ['a body without text', [{ type: 'BODY' }], []],
    ['anything that is not a component', ['text', null, 7, { text: '{{1}}' }], []],
  ])('%s', (_, components, keys) => {
    expect(templateFields({ components }).map((f) => f.key)).toEqual(keys);
  });

  it('reads the header and body texts, null where there is none', () => {
    expect(templateTexts(shipped)).toEqual({ header: 'Order {{1}} is on its way', body: shipped.components[1]!.text });
    expect(templateTexts({ components: [{ type: 'BODY', text: 'b' }] })).toEqual({ header: null, body: 'b' });
  });
});

describe('filling', () => {
  // The spaces around TCS are deliberate: the expected sentence has none, so filling must clean
  // values and not just insert them.
  const values = { 'header-1': 'NA-20418', 'body-1': 'Ayesha', 'body-2': ' TCS ' };

  it('fills every use of a number, each part with its own values', () => {
    expect(filledTexts(shipped, values)).toEqual({
      header: 'Order NA-20418 is on its way',
      body: 'Hi Ayesha, your parcel left with TCS. Thanks, Ayesha!',
    });
  });

  // An all-space value cleans to an empty string and counts as missing. In the second row the
  // inserted "{{2}}" survives because replacement is a single pass; a pass per number would turn
  // it into "x x".
  it.each([
    ['an empty value keeps its placeholder', 'Hi {{1}}, {{2}}', { 'body-1': 'Ali', 'body-2': '  ' }, 'Hi Ali, {{2}}'],
    [
      'a value that reads like a placeholder is not filled again',
      '{{1}} {{2}}',
      { 'body-1': '{{2}}', 'body-2': 'x' },
      '{{2}} x',
    ],
    ['malformed placeholders stay text', '{{ 1 }} {{0}} {{1}}', { 'body-1': 'v' }, '{{ 1 }} {{0}} v'],
  ])('%s', (_, text, given, expected) => {
    expect(fillText(text, 'body', given)).toBe(expected);
  });

  it('with every field filled, no placeholder is left', () => {
    // Mixes short random strings with real placeholders from 1 to 12, so repeated numbers, gaps
    // and neighbouring braces all come up.
    const piece = fc.oneof(
      fc.string({ maxLength: 6 }),
      fc.integer({ min: 1, max: 12 }).map((n) => `{{${n}}}`),
    );
    // At least one letter keeps a value from cleaning to empty, and the absence of braces and
    // digits means an inserted value cannot form a new placeholder.
    const letters = fc.stringMatching(/^[a-zA-Z ]*[a-zA-Z][a-zA-Z ]*$/);
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }),
        fc.array(letters, { minLength: 12, maxLength: 12 }),
        (pieces, words) => {
          const body = pieces.join('');
          const template = { components: [{ type: 'BODY', text: body }] };
          const fields = templateFields(template);
          // A placeholder piece numbered n takes `words[n - 1]`, which is why twelve words are
          // generated for numbers up to 12.
          const given = Object.fromEntries(fields.map((f) => [f.key, words[f.number - 1]!]));
          expect(allFieldsFilled(fields, given)).toBe(true);
          expect(placeholderNumbers(filledTexts(template, given).body ?? '')).toEqual([]);
        },
      ),
    );
  });
});

describe('parameterComponents', () => {
  it('puts the header first and each part in number order, values cleaned', () => {
    const fields = templateFields(shipped);
    // The keys are listed out of order on purpose: the output order must come from the part and
    // the number, not from the order in which values were entered.
    const values = { 'body-2': 'TCS\nExpress', 'body-1': ' Ayesha ', 'header-1': 'NA-20418' };
    expect(parameterComponents(fields, values)).toEqual([
      { type: 'header', parameters: [{ type: 'text', text: 'NA-20418' }] },
      {
        type: 'body',
        parameters: [
          { type: 'text', text: 'Ayesha' },
          { type: 'text', text: 'TCS Express' },
        ],
      },
    ]);
  });

  // The header here has no `format`, which still counts as a text header; it is left out because
  // its text has no placeholders.
  it('leaves out a part without placeholders and is empty for a plain template', () => {
    const bodyOnly = templateFields({
      components: [
        { type: 'HEADER', text: 'Hello' },
        { type: 'BODY', text: '{{1}}' },
      ],
    });
    expect(parameterComponents(bodyOnly, { 'body-1': 'x' })).toEqual([
      { type: 'body', parameters: [{ type: 'text', text: 'x' }] },
    ]);
    expect(parameterComponents([], {})).toEqual([]);
  });
});

// The third row holds only a space, a line break and a tab, which clean to an empty string, so the
// field counts as unfilled.
describe('allFieldsFilled', () => {
  const fields = templateFields(shipped);
  it.each([
    [{ 'header-1': 'a', 'body-1': 'b', 'body-2': 'c' }, true],
    [{ 'header-1': 'a', 'body-1': 'b' }, false],
    [{ 'header-1': 'a', 'body-1': 'b', 'body-2': ' \n\t' }, false],
    [{}, false],
  ])('%j → %p', (values, expected) => {
    expect(allFieldsFilled(fields, values)).toBe(expected);
  });

  it('holds for a template without fields', () => {
    expect(allFieldsFilled([], {})).toBe(true);
  });

  it('cleanValue joins lines and trims', () => {
    // The run of carriage return, line feed and tab becomes one space, not three.
    expect(cleanValue(' a\r\n\tb ')).toBe('a b');
    expect(cleanValue(undefined)).toBe('');
  });
});
