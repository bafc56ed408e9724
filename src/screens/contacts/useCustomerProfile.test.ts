/*
 * Checks that the customer profile hook treats the contact and its enriched profile as a single
 * load that succeeds or fails as a whole. Answers are queued on the get and profile mocks before
 * rendering, because the hook sends both requests on mount, and the result is read once loading
 * has ended. The cases differ in which request fails and how, and in whether a retry or a new id
 * starts the load again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, contacts as contactsApi } from '@/api';
import { contact as contactRecord } from '@/test/factories';
import { useCustomerProfile } from './useCustomerProfile';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const get = contactsApi.get as jest.Mock;
const profile = contactsApi.profile as jest.Mock;

/**
 * Shared by the tests and compared with toBe, so the hook must hand on the very objects the API
 * returned, not copies.
 */
const contact = contactRecord({ id: 'c1', phoneNumber: '+923001', tags: [], isBlocked: false, isSubscribed: true });
const enriched = { hasProfile: true, tier: 'Gold' };

beforeEach(() => {
  get.mockReset();
  profile.mockReset();
});

describe('useCustomerProfile', () => {
  it('asks for both at once and keeps both', async () => {
    // The Promise constructor runs its callback at once, so answerGet is set before it is called;
    // TypeScript cannot see that, hence the mark.
    let answerGet!: (v: object) => void;
    get.mockReturnValueOnce(new Promise((resolve) => (answerGet = resolve)));
    profile.mockResolvedValueOnce({ profile: enriched });
    const { result } = renderHook(() => useCustomerProfile('c1'));
    // Both requests are out before either answers.
    expect(get).toHaveBeenCalledWith('c1');
    expect(profile).toHaveBeenCalledWith('c1');
    // The profile has its answer ready, yet loading stays true because the contact is still
    // outstanding.
    expect(result.current.loading).toBe(true);
    answerGet({ contact });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBe(contact);
    expect(result.current.profile).toBe(enriched);
  });

  // The status decides the outcome: 404 means there is no such customer and gives no error, while
  // 500 or a lost connection gives the error text.
  const notFound = new ApiError(404, 'NOT_FOUND', 'Contact not found');
  const offline = new TypeError('Network request failed');
  // In the last two rows the profile request succeeds, but its answer must still be dropped, since
  // a profile without its contact is not shown.
  it.each([
    // what fails, contact answer, profile answer, error
    [
      'the profile request fails',
      { contact },
      new ApiError(500, 'INTERNAL', 'boom'),
      'Could not load customer profile.',
    ],
    ['the contact request fails', offline, { profile: enriched }, 'Could not load customer profile.'],
    ['the contact is not there', notFound, { profile: enriched }, null],
  ])('keeps nothing when %s', async (_label, contactAnswer, profileAnswer, error) => {
    // An Error in the table stands for a rejected request, anything else for the body of a
    // successful one.
    if (contactAnswer instanceof Error) get.mockRejectedValueOnce(contactAnswer);
    else get.mockResolvedValueOnce(contactAnswer);
    if (profileAnswer instanceof Error) profile.mockRejectedValueOnce(profileAnswer);
    else profile.mockResolvedValueOnce(profileAnswer);
    const { result } = renderHook(() => useCustomerProfile('c1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBeUndefined();
    expect(result.current.profile).toBeUndefined();
    expect(result.current.error).toBe(error);
  });

  it('Retry asks for both again behind the spinner', async () => {
    get.mockRejectedValueOnce(offline);
    profile.mockResolvedValueOnce({ profile: enriched });
    const { result } = renderHook(() => useCustomerProfile('c1'));
    await waitFor(() => expect(result.current.error).not.toBeNull());

    get.mockResolvedValueOnce({ contact });
    profile.mockResolvedValueOnce({ profile: enriched });
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBe(contact);
    expect(result.current.profile).toBe(enriched);
    // Two calls each: the profile is asked for again although it arrived the first time, because
    // the failed load kept nothing.
    expect(get).toHaveBeenCalledTimes(2);
    expect(profile).toHaveBeenCalledTimes(2);
  });

  it('an absent profile is no failure', async () => {
    get.mockResolvedValueOnce({ contact });
    // The request succeeds with nothing in it, unlike a rejected profile request, so the contact
    // is kept.
    profile.mockResolvedValueOnce({ profile: undefined });
    const { result } = renderHook(() => useCustomerProfile('c1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBe(contact);
    expect(result.current.profile).toBeUndefined();
  });

  it('loads again, showing the spinner, when the contact id changes', async () => {
    // Standing answers serve both ids with the same contact, so the switch to 'c2' is proved by
    // the call arguments and not by the data.
    get.mockResolvedValue({ contact });
    profile.mockResolvedValue({ profile: enriched });
    const { result, rerender } = renderHook(({ id }: { id: string }) => useCustomerProfile(id), {
      initialProps: { id: 'c1' },
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    rerender({ id: 'c2' });
    // Read right after the rerender, without waiting: the first customer must not remain visible
    // under the new id, even for one render.
    expect(result.current.loading).toBe(true);
    expect(result.current.contact).toBeUndefined();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(get).toHaveBeenLastCalledWith('c2');
    expect(profile).toHaveBeenLastCalledWith('c2');
  });
});
