import { renderHook, waitFor } from '@testing-library/react-native';

import { contacts as contactsApi } from '../../api';
import { useCustomerProfile } from './useCustomerProfile';

jest.mock('../../api', () => ({ contacts: { get: jest.fn(), profile: jest.fn() } }));

const get = contactsApi.get as jest.Mock;
const profile = contactsApi.profile as jest.Mock;

const contact = { id: 'c1', phoneNumber: '+923001', tags: [], isBlocked: false, isSubscribed: true };
const enriched = { hasProfile: true, tier: 'Gold' };

beforeEach(() => {
  get.mockReset();
  profile.mockReset();
});

describe('useCustomerProfile', () => {
  it('asks for both at once and keeps both', async () => {
    let answerGet!: (v: object) => void;
    get.mockReturnValueOnce(new Promise((resolve) => (answerGet = resolve)));
    profile.mockResolvedValueOnce({ profile: enriched });
    const { result } = renderHook(() => useCustomerProfile('c1'));
    // Both requests are out before either answers.
    expect(get).toHaveBeenCalledWith('c1');
    expect(profile).toHaveBeenCalledWith('c1');
    expect(result.current.loading).toBe(true);
    answerGet({ contact });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBe(contact);
    expect(result.current.profile).toBe(enriched);
  });

  it.each([
    ['the profile request fails', () => {
      get.mockResolvedValueOnce({ contact });
      profile.mockRejectedValueOnce(new Error('500'));
    }],
    ['the contact request fails', () => {
      get.mockRejectedValueOnce(new Error('404'));
      profile.mockResolvedValueOnce({ profile: enriched });
    }],
  ])('keeps nothing when %s', async (_label, arrange) => {
    arrange();
    const { result } = renderHook(() => useCustomerProfile('c1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBeUndefined();
    expect(result.current.profile).toBeUndefined();
  });

  it('an absent profile is no failure', async () => {
    get.mockResolvedValueOnce({ contact });
    profile.mockResolvedValueOnce({ profile: undefined });
    const { result } = renderHook(() => useCustomerProfile('c1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBe(contact);
    expect(result.current.profile).toBeUndefined();
  });

  it('loads again, showing the spinner, when the contact id changes', async () => {
    get.mockResolvedValue({ contact });
    profile.mockResolvedValue({ profile: enriched });
    const { result, rerender } = renderHook(({ id }: { id: string }) => useCustomerProfile(id), {
      initialProps: { id: 'c1' },
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    rerender({ id: 'c2' });
    expect(result.current.loading).toBe(true);
    expect(result.current.contact).toBeUndefined();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(get).toHaveBeenLastCalledWith('c2');
    expect(profile).toHaveBeenLastCalledWith('c2');
  });
});
