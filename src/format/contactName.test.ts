import fc from 'fast-check';

import { contactName } from './contactName';

describe('contactName', () => {
  it.each<[{ name?: unknown; phoneNumber: string }, string]>([
    [{ name: 'Amina', phoneNumber: '+92300' }, 'Amina'],
    [{ name: undefined, phoneNumber: '+92300' }, '+92300'],
    [{ name: null, phoneNumber: '+92300' }, '+92300'],
    [{ phoneNumber: '+92300' }, '+92300'],
    // A name sent as the empty text is a name: the inbox row and the contact row agree.
    [{ name: '', phoneNumber: '+92300' }, ''],
    [{ name: 42, phoneNumber: '+92300' }, '42'],
    [{ name: { first: 'A' }, phoneNumber: '+92300' }, '{"first":"A"}'],
  ])('%j → %p', (contact, expected) => {
    expect(contactName(contact)).toBe(expected);
  });

  it('gives a text for any name, and the phone number exactly when the name is absent', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (name, phoneNumber) => {
        const shown = contactName({ name, phoneNumber });
        expect(typeof shown).toBe('string');
        if (name == null) expect(shown).toBe(phoneNumber);
      }),
    );
  });
});
