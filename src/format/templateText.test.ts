/*
 * Checks the lookups of a component's text on well-formed, misshapen and random input. The exact
 * lookup, findComponent with componentTextOf on top, is set against extractTemplateText, which
 * ignores the case of a type. In both, the first match decides, even when its text is unusable.
 */
import fc from 'fast-check';

import { componentText, componentTextOf, extractTemplateText, findComponent } from './templateText';

describe('template component texts', () => {
  // Two BODY entries show that the earlier one wins. The HEADER is found, but its text is a
  // number, so componentTextOf falls back to "".
  const components = [
    { type: 'body', text: 'lower-case type' },
    { type: 'BODY', text: 'first body' },
    { type: 'BODY', text: 'second body' },
    { type: 'HEADER', text: 7 },
  ];

  it.each([
    ['BODY', 'first body'],
    // Types compare exactly: "body" is not a body here.
    ['body', 'lower-case type'],
    ['HEADER', ''],
    ['FOOTER', ''],
  ])('componentTextOf(%s) -> %p', (type, expected) => {
    expect(componentTextOf({ components }, type)).toBe(expected);
  });

  it.each<[unknown, string | undefined]>([
    [{ text: 'Hi' }, 'Hi'],
    [{ text: '' }, ''],
    [{ text: 5 }, undefined],
    [{}, undefined],
    [null, undefined],
    ['text', undefined],
  ])('componentText(%j) -> %p', (component, expected) => {
    expect(componentText(component)).toBe(expected);
  });

  it('finds nothing among components of other shapes', () => {
    // null, the string and the number are not objects and are skipped; the inner list passes as an
    // object but has no `type` to match.
    expect(findComponent({ components: [null, 'BODY', 7, ['BODY']] }, 'BODY')).toBeUndefined();
  });
});

describe('extractTemplateText, the body of a sent template message', () => {
  it.each<[unknown, string | undefined]>([
    [{ components: [{ type: 'BODY', text: 'b' }] }, 'b'],
    // Any case counts here, unlike the template screens.
    [{ components: [{ type: 'body', text: 'lower' }] }, 'lower'],
    [{ components: [{ text: 'no type' }, { type: 'Body', text: 'second' }] }, 'second'],
    [{ components: [{ type: null, text: 'null type' }] }, undefined],
    [
      {
        components: [
          { type: 'BODY', text: 5 },
          { type: 'BODY', text: 'later' },
        ],
      },
      undefined,
    ],
    [{ components: 'BODY' }, undefined],
    [[{ type: 'BODY', text: 'a list is no content' }], undefined],
    [{}, undefined],
    [null, undefined],
  ])('%j -> %p', (content, text) => {
    expect(extractTemplateText(content)).toBe(text);
  });

  it('never throws and answers the same twice', () => {
    // The record arm makes components with a `type` and a `text` of any kind, or lacking either,
    // so the search gets past the shape checks more often than with plain random values.
    const component = fc.oneof(
      fc.anything(),
      fc.record({ type: fc.anything(), text: fc.anything() }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ components: fc.array(component) })), (content) => {
        expect(extractTemplateText(content)).toBe(extractTemplateText(content));
      }),
    );
  });
});
