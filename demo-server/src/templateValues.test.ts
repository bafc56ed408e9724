/*
 * Tests how numbered placeholders in a message template are found, and how the values sent for
 * them are checked and filled in. Most cases share one template with a header and a body, and
 * build their values in the component shape that fillTemplate reads. Accepted input is compared by
 * its filled text and the values handed back, refused input by its error. Checking stops at the
 * first problem, so a refused case has to be valid up to the rule it aims at.
 */
import { HttpError } from './envelope';
import type { TemplateRecord } from './data/types';
import { fillTemplate, placeholderNumbers } from './templateValues';

/**
 * The name matters here, because the expected error messages quote it.
 */
const template = (components: Record<string, unknown>[]): TemplateRecord => ({
  id: 'tpl_x',
  name: 'order_shipped',
  category: 'UTILITY',
  status: 'APPROVED',
  language: 'en_US',
  components,
  createdAt: '2026-07-01T00:00:00.000Z',
});
/**
 * Both parts use {{1}}, but each part counts its own numbers: the header needs one value and the
 * body two.
 */
const SHIPPED = template([
  { type: 'HEADER', format: 'TEXT', text: 'Order {{1}} is on its way' },
  { type: 'BODY', text: 'Hi {{1}}, your parcel left with {{2}}.' },
  { type: 'FOOTER', text: 'Noor Apparel' },
]);
/**
 * Takes unknown values and leaves the type as given, so that cases can send a number or an
 * upper-case type.
 */
const part = (type: string, ...texts: unknown[]) => ({
  type,
  parameters: texts.map((text) => ({ type: 'text', text })),
});

describe('placeholder numbers', () => {
  // Numbers are sorted by value: as text, 10 would come before 9. Names and inner spaces do not
  // match, since the pattern takes only one to three digits between the braces.
  it.each([
    ['Hi {{1}}, order {{2}}', [1, 2]],
    ['{{2}} before {{1}}, and {{1}} again', [1, 2]],
    ['{{ name }} and {{x}} are not numbered', []],
    ['{{10}} and {{9}}', [9, 10]],
    ['', []],
  ])('%j has %j', (text, numbers) => {
    expect(placeholderNumbers(text)).toEqual(numbers);
  });
});

describe('filling a template', () => {
  it('fills the header and the body, keeps the other components, and gives back the values trimmed', () => {
    // The body is given first and in upper case, so neither the order nor the case of the parts
    // may matter.
    const filled = fillTemplate(SHIPPED, [part('BODY', ' Ayesha ', 'TCS'), part('header', 'NA-20418')]);
    expect(filled.components).toEqual([
      { type: 'HEADER', format: 'TEXT', text: 'Order NA-20418 is on its way' },
      { type: 'BODY', text: 'Hi Ayesha, your parcel left with TCS.' },
      { type: 'FOOTER', text: 'Noor Apparel' },
    ]);
    expect(filled.bodyText).toBe('Hi Ayesha, your parcel left with TCS.');
    // The parts come back in the order they were sent, not in template order, with their types in
    // lower case.
    expect(filled.parameterComponents).toEqual([part('body', 'Ayesha', 'TCS'), part('header', 'NA-20418')]);
    // The template itself is untouched.
    expect(SHIPPED.components[1]).toEqual({ type: 'BODY', text: 'Hi {{1}}, your parcel left with {{2}}.' });
  });

  // For "Code {{3}} for {{1}}" the numbers are [1, 3], so "Ali" goes to 1 and "42" to 3. The "$&"
  // row needs a replacer function: in a plain replacement string "$&" would insert the matched
  // placeholder, giving "Pay {{1}} 5".
  it.each([
    [
      'a value that reads like a placeholder is not filled again',
      'Hi {{1}} / {{2}} / {{1}}',
      ['{{2}}', 'x'],
      'Hi {{2}} / x / {{2}}',
    ],
    ['the k-th value fills the k-th lowest number', 'Code {{3}} for {{1}}', ['Ali', '42'], 'Code 42 for Ali'],
    ['"$&" in a value stays as typed', 'Pay {{1}}', ['$& 5'], 'Pay $& 5'],
  ])('%s', (_name, body, values, expected) => {
    expect(fillTemplate(template([{ type: 'BODY', text: body }]), [part('body', ...values)]).bodyText).toBe(expected);
  });

  // The last row names the body with zero parameters. That equals the zero placeholders, and the
  // empty part is dropped from the result.
  it.each([[undefined], [null], [[]], [[part('body')]]])('takes %j for a template without placeholders', (values) => {
    const plain = template([
      { type: 'HEADER', format: 'IMAGE' },
      { type: 'BODY', text: 'Store hours' },
    ]);
    expect(fillTemplate(plain, values)).toMatchObject({ bodyText: 'Store hours', parameterComponents: [] });
  });

  // All values are read before any are counted against the template, so an empty value is reported
  // as such. The header is counted before the body, which is why sending nothing names the header.
  // The lengths 61 and 1025 are one past each limit.
  it.each([
    ['no values at all', undefined, 'The header of template order_shipped needs 1 value ({{1}}); 0 given'],
    [
      'a body value short',
      [part('header', 'A'), part('body', 'Ayesha')],
      'The body of template order_shipped needs 2 values ({{1}}, {{2}}); 1 given',
    ],
    [
      'a body value too many',
      [part('header', 'A'), part('body', 'a', 'b', 'c')],
      'needs 2 values ({{1}}, {{2}}); 3 given',
    ],
    ['an empty value', [part('header', 'A'), part('body', 'a', '   ')], 'value 2 of the body is empty'],
    ['a value that is not text', [part('header', 'A'), part('body', 'a', 5)], 'value 2 of the body is empty'],
    [
      'a parameter of another type',
      [
        part('header', 'A'),
        {
          type: 'body',
          parameters: [
            { type: 'currency', text: 'a' },
            { type: 'text', text: 'b' },
          ],
        },
      ],
      'must be of type "text"',
    ],
    ['a long header value', [part('header', 'x'.repeat(61)), part('body', 'a', 'b')], 'longer than 60 characters'],
    ['a long body value', [part('header', 'A'), part('body', 'x'.repeat(1025), 'b')], 'longer than 1024 characters'],
    ['a line break in a value', [part('header', 'A'), part('body', 'a\nb', 'c')], 'line breaks'],
    [
      'a part given twice',
      [part('header', 'A'), part('body', 'a', 'b'), part('body', 'a', 'b')],
      'the body is given twice',
    ],
    [
      'a button component',
      [part('header', 'A'), part('body', 'a', 'b'), part('button', 'x')],
      'only "header" and "body"',
    ],
    ['values that are not a list', { body: ['a', 'b'] }, 'must be a list'],
    [
      'parameters that are not a list',
      [part('header', 'A'), { type: 'body', parameters: 'a, b' }],
      'needs a list of parameters',
    ],
  ])('refuses %s with a 400 VALIDATION_ERROR', (_name, values, message) => {
    // Stays undefined when nothing is thrown, and the instance check then fails.
    let error: unknown;
    try {
      fillTemplate(SHIPPED, values);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 400, code: 'VALIDATION_ERROR', message: expect.stringContaining(message) });
  });

  it('refuses values for a header that has none', () => {
    const noHeader = template([{ type: 'BODY', text: 'Hi {{1}}' }]);
    expect(() => fillTemplate(noHeader, [part('header', 'x'), part('body', 'Ali')])).toThrow(
      'The header of template order_shipped takes no values; 1 given',
    );
  });
});
