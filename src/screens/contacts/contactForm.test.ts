/*
 * Checks the path between a stored contact and the edit form: filling the form, splitting its tag
 * text, building the update body, and wording a refused save. The functions are pure, so the cases
 * need no mocks and compare plain results.
 */
import { ApiError, type Contact } from '@/api';
import { contact as contactRecord } from '@/test/factories';
import { buildContactChanges, EMPTY_FORM, formFromContact, saveErrorMessage, splitTags } from './contactForm';

/**
 * The case's fields are spread last, so they win over the defaults, even when given as undefined.
 */
function contact(fields: Partial<Contact>): Contact {
  return contactRecord({
    id: 'c1',
    organizationId: 'o1',
    phoneNumber: '+15550001',
    tags: [],
    isBlocked: false,
    isSubscribed: true,
    ...fields,
  });
}

describe('formFromContact', () => {
  it('fills every field from the contact, joining tags with a comma and a space', () => {
    expect(
      formFromContact(
        contact({ name: 'Ayesha', email: 'a@x.pk', tags: ['vip', 'lead'], isSubscribed: false, isBlocked: true }),
      ),
    ).toEqual({ name: 'Ayesha', email: 'a@x.pk', tags: 'vip, lead', isSubscribed: false, isBlocked: true });
  });

  it('leaves name, e-mail and tags empty when the contact has none', () => {
    expect(formFromContact(contact({ name: undefined, email: undefined }))).toEqual({
      name: '',
      email: '',
      tags: '',
      isSubscribed: true,
      isBlocked: false,
    });
  });
});

describe('splitTags', () => {
  // Empty pieces disappear wherever the commas stand, while order and duplicates survive: "b, a,
  // b" stays three tags.
  it.each([
    ['', []],
    ['vip', ['vip']],
    ['  vip ,lead,  support  ', ['vip', 'lead', 'support']],
    [',, vip,,  , lead,', ['vip', 'lead']],
    ['b, a, b', ['b', 'a', 'b']],
    ['   ', []],
  ])('%p -> %p', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});

describe('buildContactChanges', () => {
  it.each([
    ['trimmed values', { name: '  Ali Raza ', email: ' ali@x.pk  ' }, { name: 'Ali Raza', email: 'ali@x.pk' }],
    ['emptied fields become null', { name: '', email: '' }, { name: null, email: null }],
    ['blank fields become null', { name: '   ', email: '\t ' }, { name: null, email: null }],
  ])('%s', (_label, fields, expected) => {
    // Each case sets just the name and e-mail over the empty form, and toMatchObject ignores the
    // remaining fields.
    const body = buildContactChanges({ ...EMPTY_FORM, ...fields });
    expect(body).toMatchObject(expected);
  });

  it('always sends both switches and the split tags, null kept through JSON', () => {
    const body = buildContactChanges({
      name: ' ',
      email: 'x@y.z',
      tags: ' a , ,b',
      isSubscribed: false,
      isBlocked: true,
    });
    // JSON drops undefined keys but keeps null, so the round trip shows that a cleared name stays
    // in the body as null.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      name: null,
      email: 'x@y.z',
      tags: ['a', 'b'],
      isSubscribed: false,
      isBlocked: true,
    });
  });

  it('sends the switches unchanged from their defaults', () => {
    expect(buildContactChanges(EMPTY_FORM)).toEqual({
      name: null,
      email: null,
      tags: [],
      isSubscribed: true,
      isBlocked: false,
    });
  });
});

describe('saveErrorMessage', () => {
  const connection = 'Please check your connection and try again.';
  // Both ends of the rule are covered: a 400, 409 or 422 may show its own reason, but "HTTP 422"
  // matches the placeholder pattern and a blank reason trims to nothing, so both fall back. The
  // 500 falls outside 400 to 499, so "database down" stays hidden.
  it.each([
    [
      'a 400 with the reason',
      new ApiError(400, 'VALIDATION_ERROR', 'email is not a valid address'),
      'email is not a valid address',
    ],
    ['a 409 with the reason', new ApiError(409, 'CONFLICT', 'phone number already used'), 'phone number already used'],
    ['a 4xx without a reason of its own', new ApiError(422, 'UNKNOWN_ERROR', 'HTTP 422'), connection],
    ['a 4xx with a blank reason', new ApiError(400, 'VALIDATION_ERROR', '  '), connection],
    ['a server fault', new ApiError(500, 'INTERNAL', 'database down'), connection],
    ['a lost connection', new TypeError('Network request failed'), connection],
    ['anything else thrown', 'boom', connection],
  ])('%s', (_name, error, expected) => {
    expect(saveErrorMessage(error)).toBe(expected);
  });
});
