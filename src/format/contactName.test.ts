/*
 * Checks that a contact shows its name when that has a visible character, and its phone number
 * otherwise. A table pins chosen values, then a fast-check property ties contactName to givenName
 * for arbitrary ones.
 */
import fc from 'fast-check';

import { contactName, givenName } from './contactName';

describe('contactName', () => {
  it.each<[{ name?: unknown; phoneNumber: string }, string]>([
    [{ name: 'Amina', phoneNumber: '+92300' }, 'Amina'],
    [{ name: undefined, phoneNumber: '+92300' }, '+92300'],
    [{ name: null, phoneNumber: '+92300' }, '+92300'],
    [{ phoneNumber: '+92300' }, '+92300'],
    // A blank name is no name: the number shows instead of an empty line.
    [{ name: '', phoneNumber: '+92300' }, '+92300'],
    [{ name: '   ', phoneNumber: '+92300' }, '+92300'],
    [{ name: '\t\n\u00a0', phoneNumber: '+92300' }, '+92300'],
    [{ name: ' Amina ', phoneNumber: '+92300' }, ' Amina '],
    [{ name: 42, phoneNumber: '+92300' }, '42'],
    [{ name: { first: 'A' }, phoneNumber: '+92300' }, '{"first":"A"}'],
  ])('%j → %p', (contact, expected) => {
    expect(contactName(contact)).toBe(expected);
  });

  it('shows the name exactly when it has a visible character, else the phone number', () => {
    // Arbitrary values seldom are blank text, so a generator of only white space is mixed in to
    // reach the fallback often.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.stringMatching(/^\s*$/), fc.string()),
        fc.string(),
        (name, phoneNumber) => {
          const given = givenName({ name });
          const shown = contactName({ name, phoneNumber });
          expect(typeof shown).toBe('string');
          // Compared with the generated number, which may itself be an empty string.
          if (given === undefined) expect(shown).toBe(phoneNumber);
          else {
            expect(given.trim()).not.toBe('');
            expect(shown).toBe(given);
          }
          // The other direction: a missing or blank name must not count as given.
          if (name == null || (typeof name === 'string' && name.trim() === '')) expect(given).toBeUndefined();
        },
      ),
    );
  });
});
