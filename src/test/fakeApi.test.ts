/*
 * Holds the faked client to the shape of the real one. The mocked '@/api' and the actual module
 * are loaded side by side, and their call families and untouched exports are compared. The last
 * test goes through the ordinary import, so an answer queued on the mock must come back to code
 * that imports the client normally.
 */
import * as api from '@/api';
import { API_FAMILIES, apiModuleMock, fakeApi, mockedApi } from './fakeApi';

jest.mock('@/api', () => require('./fakeApi').apiModuleMock());

/**
 * `requireActual` goes past the mock registered above; taken from the import, `real` would be the
 * fake itself and the comparisons would prove nothing.
 */
const real = jest.requireActual<typeof api>('@/api');
const { normalizeContact } = jest.requireActual<typeof import('@/api/records')>('@/api/records');

/**
 * The length check is needed because `every` holds for an empty list, so an empty object would
 * otherwise count as a family.
 */
const isFamily = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  Object.values(value).length > 0 &&
  Object.values(value).every((member) => typeof member === 'function');

describe('fakeApi', () => {
  it('covers every export of src/api that is a family of calls', () => {
    const families = Object.entries(real)
      .filter(([, value]) => isFamily(value))
      .map(([name]) => name);
    // The copy keeps the shared API_FAMILIES in its own order, since `sort` works in place.
    expect([...API_FAMILIES].sort()).toEqual(families.sort());
  });

  it.each(API_FAMILIES)('fakes every call of %s, none of them the real one', (family) => {
    const fake = fakeApi()[family] as Record<string, unknown>;
    const calls = real[family] as Record<string, unknown>;
    expect(Object.keys(fake).sort()).toEqual(Object.keys(calls).sort());
    for (const [name, call] of Object.entries(fake)) {
      expect(jest.isMockFunction(call)).toBe(true);
      expect(call).not.toBe(calls[name]);
    }
  });

  it('hands out fresh mocks on every call', () => {
    expect(fakeApi().conversations.list).not.toBe(fakeApi().conversations.list);
  });
});

describe('apiModuleMock', () => {
  it('keeps the normalisers, ApiError and constants real', () => {
    const mocked = apiModuleMock();
    expect(mocked.normalizeConversation).toBe(real.normalizeConversation);
    expect(mocked.ApiError).toBe(real.ApiError);
    expect(mocked.BASE_URL).toBe(real.BASE_URL);
    const sent = { id: 'm1', type: 'TEXT', content: { text: 'hi' }, timestamp: '2026-03-11T09:00:00.000Z' };
    expect(mocked.normalizeMessage(sent)).toEqual(real.normalizeMessage(sent));
  });

  it('replaces the other exports it is given', () => {
    const watch = jest.fn();
    expect(apiModuleMock({ setUnauthorizedHandler: watch }).setUnauthorizedHandler).toBe(watch);
  });
});

describe('mockedApi', () => {
  it('is the mocked module this test file imports', async () => {
    expect(mockedApi().contacts.get).toBe(api.contacts.get);
    mockedApi().contacts.get.mockResolvedValueOnce({ contact: normalizeContact({ id: 'c1' }) });
    await expect(api.contacts.get('c1')).resolves.toEqual({ contact: expect.objectContaining({ id: 'c1' }) });
  });
});
