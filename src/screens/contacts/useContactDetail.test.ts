/*
 * Drives the contact detail hook through loading, editing and saving with the backend calls
 * replaced by mocks. Each test queues its answers first, then renders or acts, and reads the
 * outcome from the hook's current result. Where the state during a request matters, a deferred
 * promise holds the answer back until the test releases it. Saves are also followed into the alert
 * and the shared inbox store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, contacts as contactsApi } from '@/api';
import { showAlert } from '@/platform/alert';
import { useInboxStore } from '@/stores/inboxStore';
import { conversation } from '@/test/factories';
import { formFromContact } from './contactForm';
import { useContactDetail } from './useContactDetail';
import { deferred } from '@/test/deferred';

// Jest lifts this call above the imports, so the names imported from the api module are already
// the mocked ones. The factory loads its helper with require because it runs before ordinary
// imports are ready.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const get = contactsApi.get as jest.Mock;
const update = contactsApi.update as jest.Mock;

/**
 * Both switches are the opposite of the empty form's defaults, so a form that was not filled from
 * the contact would show up.
 */
const stored = {
  id: 'c1',
  organizationId: 'o1',
  name: 'Bilal',
  email: 'bilal@shop.pk',
  phoneNumber: '+923001112223',
  tags: ['vip', 'lead'],
  isSubscribed: false,
  isBlocked: true,
};

/**
 * The answer is queued before rendering because the hook requests the contact on mount. The id is
 * passed as a prop so that a test can rerender with another one.
 */
async function renderLoaded(contact: object = stored) {
  get.mockResolvedValueOnce({ contact });
  const hook = renderHook(({ id }: { id: string }) => useContactDetail(id), { initialProps: { id: 'c1' } });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  // A reset also drops queued one-time answers, so one left over cannot feed the next test.
  get.mockReset();
  update.mockReset();
  (showAlert as jest.Mock).mockReset();
});

describe('loading', () => {
  it('keeps the loaded contact', async () => {
    const { result } = await renderLoaded();
    expect(get).toHaveBeenCalledWith('c1');
    expect(result.current.contact).toEqual(stored);
    expect(result.current.editing).toBe(false);
  });

  it('a contact the backend does not know is no error: there is nothing to retry', async () => {
    // A 404 ends as no contact and no error, unlike the failures below, which set an error text
    // and offer Retry.
    get.mockRejectedValueOnce(new ApiError(404, 'NOT_FOUND', 'Contact not found'));
    const { result } = renderHook(() => useContactDetail('gone'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBeUndefined();
    expect(result.current.error).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a lost connection', new TypeError('Network request failed')],
    ['a server fault', new ApiError(503, 'UNAVAILABLE', 'try later')],
  ])('%s is an error; Retry loads again behind the spinner', async (_name, failure) => {
    get.mockRejectedValueOnce(failure);
    const { result } = renderHook(() => useContactDetail('c1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.contact).toBeUndefined();
    expect(result.current.error).toBe('Could not load contact.');
    expect(showAlert).not.toHaveBeenCalled();

    // Holding the second answer back gives the test time to see the spinner on and the old error
    // cleared before the contact arrives.
    const again = deferred<{ contact: object }>();
    get.mockReturnValueOnce(again.promise);
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    await act(async () => again.resolve({ contact: stored }));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();
    expect(result.current.contact).toEqual(stored);
    // One call for the failed load and one for Retry.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('loads again when the id changes, leaving edit mode of the previous contact', async () => {
    const { result, rerender } = await renderLoaded();
    act(() => result.current.startEdit());
    // Queued before the rerender, since the new id starts its request at once.
    get.mockResolvedValueOnce({ contact: { ...stored, id: 'c2', name: 'Other' } });
    rerender({ id: 'c2' });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.contact?.name).toBe('Other'));
    expect(get).toHaveBeenLastCalledWith('c2');
    expect(result.current.editing).toBe(false);
  });

  // The order matters: the save for c1 starts, c2 loads, and then the c1 answer arrives, which
  // must not overwrite c2.
  it('a save answered after the id changed does not replace the newly loaded contact', async () => {
    const { result, rerender } = await renderLoaded();
    act(() => result.current.startEdit());
    const pending = deferred<{ contact: object }>();
    update.mockReturnValueOnce(pending.promise);
    let saving!: Promise<void>;
    // The braces keep the promise from being returned; otherwise act would wait for a save that
    // has not been answered.
    act(() => {
      saving = result.current.saveContact();
    });
    get.mockResolvedValueOnce({ contact: { ...stored, id: 'c2', name: 'Other' } });
    rerender({ id: 'c2' });
    await waitFor(() => expect(result.current.contact?.name).toBe('Other'));
    // Awaiting the save inside act lets its late state updates finish before the checks.
    await act(async () => {
      pending.resolve({ contact: { ...stored, name: 'Saved c1' } });
      await saving;
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.contact?.name).toBe('Other');
  });
});

describe('editing', () => {
  it('startEdit fills the form from the stored contact', async () => {
    const { result } = await renderLoaded();
    act(() => result.current.startEdit());
    expect(result.current.editing).toBe(true);
    expect(result.current.form).toEqual({
      name: 'Bilal',
      email: 'bilal@shop.pk',
      tags: 'vip, lead',
      isSubscribed: false,
      isBlocked: true,
    });
  });

  it('cancel discards the typed values; the next edit starts afresh', async () => {
    const { result } = await renderLoaded();
    // Separate act calls let the hook render in between, so each step uses the callbacks of the
    // latest render.
    act(() => result.current.startEdit());
    act(() => result.current.updateForm({ name: 'Typed', tags: 'x' }));
    act(() => result.current.cancelEdit());
    expect(result.current.editing).toBe(false);
    expect(update).not.toHaveBeenCalled();
    act(() => result.current.startEdit());
    expect(result.current.form.name).toBe('Bilal');
    expect(result.current.form.tags).toBe('vip, lead');
  });

  it('startEdit without a contact does nothing', async () => {
    // The failed load leaves no contact, so there is nothing to fill a form from.
    get.mockRejectedValueOnce(new Error('x'));
    const { result } = renderHook(() => useContactDetail('c1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.startEdit());
    expect(result.current.editing).toBe(false);
  });
});

describe('saveContact', () => {
  it('sends the cleaned body, stores the returned contact and leaves edit mode', async () => {
    const { result } = await renderLoaded();
    act(() => result.current.startEdit());
    // The blank name becomes null, the e-mail is trimmed and " a, ,b ," becomes two tags;
    // isSubscribed is untouched and goes out as stored.
    act(() => result.current.updateForm({ name: '  ', email: ' new@shop.pk ', tags: ' a, ,b ,', isBlocked: false }));
    const saved = { ...stored, name: undefined, email: 'new@shop.pk', tags: ['a', 'b'], isBlocked: false };
    update.mockResolvedValueOnce({ contact: saved });
    await act(() => result.current.saveContact());
    expect(update).toHaveBeenCalledWith('c1', {
      name: null,
      email: 'new@shop.pk',
      tags: ['a', 'b'],
      isSubscribed: false,
      isBlocked: false,
    });
    // toBe checks identity: the hook keeps the very object the backend returned, not the form's
    // values merged into the old one.
    expect(result.current.contact).toBe(saved);
    expect(result.current.editing).toBe(false);
    expect(result.current.saving).toBe(false);
  });

  it('a saved name reaches every conversation of the contact in the inbox store; a failed save changes none', async () => {
    const names = () => useInboxStore.getState().conversations.map((c) => c.contact.name);
    // Entries a and c belong to the contact being saved and b to someone else, so the test can
    // show both that all matches change and that others do not.
    useInboxStore.setState({
      conversations: [
        conversation({ id: 'a', contact: stored }),
        conversation({ id: 'b', contact: { id: 'other', name: 'Sana' } }),
        conversation({ id: 'c', contact: stored }),
      ],
    });
    const { result } = await renderLoaded();
    act(() => result.current.startEdit());
    // The failing save comes first and leaves edit mode on, so the second save needs no new
    // startEdit.
    update.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(() => result.current.saveContact());
    expect(names()).toEqual(['Bilal', 'Sana', 'Bilal']);

    update.mockResolvedValueOnce({ contact: { ...stored, name: 'Bilal Ahmed' } });
    await act(() => result.current.saveContact());
    expect(names()).toEqual(['Bilal Ahmed', 'Sana', 'Bilal Ahmed']);
  });

  it('cannot run twice while a save is in flight', async () => {
    const { result } = await renderLoaded();
    act(() => result.current.startEdit());
    const pending = deferred<{ contact: object }>();
    update.mockReturnValueOnce(pending.promise);
    // Both calls happen before any render, so the second one cannot rely on the saving value from
    // a new render; it has to be stopped by something set at once.
    act(() => {
      void result.current.saveContact();
      void result.current.saveContact();
    });
    expect(result.current.saving).toBe(true);
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ contact: stored }));
    expect(result.current.saving).toBe(false);
  });

  // The two cases take the two paths of the error text: a failure without an answer gives the
  // connection text, a 400 gives the backend's reason.
  it.each([
    ['a lost connection', new TypeError('Network request failed'), 'Please check your connection and try again.'],
    [
      'a refusal of the entries',
      new ApiError(400, 'VALIDATION_ERROR', 'email is not a valid address'),
      'email is not a valid address',
    ],
  ])(
    'a save failed by %s alerts and keeps edit mode, the typed values and the stored contact',
    async (_name, failure, message) => {
      const { result } = await renderLoaded();
      act(() => result.current.startEdit());
      act(() => result.current.updateForm({ name: 'Bilal Ahmed', tags: 'vip' }));
      update.mockRejectedValueOnce(failure);
      await act(() => result.current.saveContact());
      expect(showAlert).toHaveBeenCalledWith('Could not save contact', message);
      expect(result.current.editing).toBe(true);
      expect(result.current.form.name).toBe('Bilal Ahmed');
      expect(result.current.form.tags).toBe('vip');
      expect(result.current.contact).toEqual(stored);
      expect(result.current.saving).toBe(false);
    },
  );
});

describe('opened for editing', () => {
  const renderEditing = (id = 'c1') =>
    renderHook(({ contactId }: { contactId: string }) => useContactDetail(contactId, { startEditing: true }), {
      initialProps: { contactId: id },
    });

  it.each([
    ['a save', 'save'],
    ['Cancel', 'cancel'],
  ] as const)('the form opens filled once the contact is there, and stays closed after %s', async (_label, close) => {
    const pending = deferred<{ contact: object }>();
    get.mockReturnValueOnce(pending.promise);
    const { result } = renderEditing();
    expect(result.current.editing).toBe(false);
    await act(async () => pending.resolve({ contact: stored }));
    expect(result.current.editing).toBe(true);
    expect(result.current.form).toEqual(formFromContact(stored as never));

    if (close === 'save') {
      update.mockResolvedValueOnce({ contact: { ...stored, name: 'Bilal A.' } });
      await act(() => result.current.saveContact());
    } else {
      act(() => result.current.cancelEdit());
    }
    // Closing must hold although the contact is still loaded and startEditing is still true, so
    // the automatic opening may happen once per contact.
    expect(result.current.editing).toBe(false);
  });

  it('a failed load opens the form once Retry brings the contact', async () => {
    get.mockRejectedValueOnce(new TypeError('Network request failed'));
    const { result } = renderEditing();
    await waitFor(() => expect(result.current.error).toBe('Could not load contact.'));
    // A failed load must not use up the request to start editing; it waits for the contact.
    expect(result.current.editing).toBe(false);
    get.mockResolvedValueOnce({ contact: stored });
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.editing).toBe(true));
    expect(result.current.form.name).toBe('Bilal');
  });

  it("another contact shown in the same screen opens in its own form, never with the first one's values", async () => {
    get.mockResolvedValueOnce({ contact: stored });
    const { result, rerender } = renderEditing();
    await waitFor(() => expect(result.current.editing).toBe(true));
    act(() => result.current.updateForm({ name: 'Typed for c1' }));
    get.mockResolvedValueOnce({ contact: { ...stored, id: 'c2', name: 'Other' } });
    rerender({ contactId: 'c2' });
    // Edit mode is off right after the id changes, so the values typed for c1 are not shown while
    // c2 loads.
    expect(result.current.editing).toBe(false);
    await waitFor(() => expect(result.current.editing).toBe(true));
    expect(result.current.form.name).toBe('Other');
  });
});
