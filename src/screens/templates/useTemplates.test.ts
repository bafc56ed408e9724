/*
 * Runs the hook against a mocked templates.list and checks what a screen would see from it. The
 * first test follows one successful load through search and filter changes, which work on the
 * loaded rows without another request. The second follows a failed load into an error and out
 * again through retry. Both read result.current afresh after each step, because a render replaces
 * the object the hook returned.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { templates } from '@/api';
import { normalizeTemplate } from '@/api/records';
import { useTemplates } from './useTemplates';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = templates.list as jest.Mock;

const library = [
  normalizeTemplate({
    id: '1',
    name: 'welcome',
    status: 'APPROVED',
    components: [{ type: 'BODY', text: 'Hello THERE' }],
  }),
  normalizeTemplate({
    id: '2',
    name: 'otp',
    status: 'PENDING_REVIEW',
    components: [{ type: 'BODY', text: 'Code {{1}}' }],
  }),
  normalizeTemplate({
    id: '3',
    name: 'promo',
    status: 'PENDING_REVIEW',
    components: [{ type: 'BUTTONS', buttons: [{ text: 'there' }] }],
  }),
];

// mockReset drops queued answers as well as recorded calls, so the call count in the first test
// starts at zero.
beforeEach(() => list.mockReset());

describe('useTemplates', () => {
  it('loads once, then searches and filters locally while the total stays put', async () => {
    list.mockResolvedValue({ templates: library });
    const { result } = renderHook(() => useTemplates());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(list).toHaveBeenCalledWith({});
    expect(result.current.total).toBe(3);

    // Case is ignored: "there" finds "Hello THERE" in template 1. Template 3 has the word only as
    // a button label, which the search does not match.
    act(() => result.current.setQuery('there'));
    expect(result.current.items.map((t) => t.id)).toEqual(['1']);
    // Search and filter must both hold: the one match is APPROVED, so nothing is left, while total
    // still counts the three loaded rows.
    act(() => result.current.setFilter('PENDING_REVIEW'));
    expect(result.current.items).toEqual([]);
    expect(result.current.total).toBe(3);
    act(() => result.current.setQuery(''));
    expect(result.current.items.map((t) => t.id)).toEqual(['2', '3']);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a failed load is an error; Retry loads again behind the spinner and clears it', async () => {
    list.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useTemplates());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe('Could not load templates.');
    expect(result.current.items).toEqual([]);

    list.mockResolvedValueOnce({ templates: library });
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.total).toBe(3);
  });
});
