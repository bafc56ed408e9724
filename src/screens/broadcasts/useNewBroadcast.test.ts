/*
 * Drives the New broadcast form hook with faked template and create requests and reads the alerts
 * it raises. setup mounts the hook and returns once the template load has ended, whether it
 * succeeded or failed, so the tests start from a settled form. They then fill in name and
 * template, call handleCreate and follow the result through the alert and its OK button to the
 * `close` callback. Requests whose waiting time matters are held open with a deferred promise.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { broadcasts, templates } from '@/api';
import { showAlert } from '@/platform/alert';
import { deferred } from '@/test/deferred';
import { template } from '@/test/factories';
import { useNewBroadcast } from './useNewBroadcast';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const create = broadcasts.create as jest.Mock;
const listTemplates = templates.list as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * Only t1 and t5 carry the exact status APPROVED; t3 is in lower case and must be left out. In the
 * hook's list `templates[1]` is therefore t5, not t2.
 */
const library = [
  template({ id: 't1', name: 'eid_offer', status: 'APPROVED' }),
  template({ id: 't2', name: 'draft_one', status: 'PENDING_REVIEW' }),
  template({ id: 't3', name: 'lower', status: 'approved' }),
  template({ id: 't4', name: 'nope', status: 'REJECTED' }),
  template({ id: 't5', name: 'restock', status: 'APPROVED' }),
];

async function setup() {
  const close = jest.fn();
  const hook = renderHook(() => useNewBroadcast(close));
  // Passes after a failed load as well, so the error tests can use the same setup.
  await waitFor(() => expect(hook.result.current.loadingTemplates).toBe(false));
  return { ...hook, close };
}

/** The buttons of the last alert raised. */
const lastButtons = (): AlertButton[] => alert.mock.calls.at(-1)?.[2] ?? [];

beforeEach(() => {
  create.mockReset();
  // The default answer for every test; those that need a failure reset the mock again before they
  // mount.
  listTemplates.mockReset().mockResolvedValue({ templates: library });
  alert.mockReset();
});

describe('useNewBroadcast templates', () => {
  it('asks for all templates once and offers only exactly APPROVED ones, in order', async () => {
    const { result } = await setup();
    expect(listTemplates).toHaveBeenCalledTimes(1);
    expect(listTemplates).toHaveBeenCalledWith({});
    expect(result.current.templates.map((t) => t.id)).toEqual(['t1', 't5']);
  });

  it('offers none when the request fails, says so, and Create stays disabled', async () => {
    listTemplates.mockReset().mockRejectedValue(new Error('offline'));
    const { result } = await setup();
    expect(result.current.templates).toEqual([]);
    expect(result.current.templatesError).toBe('Could not load templates.');
    // With a name set, the missing template is the only thing left that can keep Create disabled.
    act(() => result.current.setName('Eid'));
    expect(result.current.canCreate).toBe(false);
  });

  it('Retry asks again behind the spinner and offers the approved ones', async () => {
    listTemplates.mockReset().mockRejectedValueOnce(new Error('offline'));
    const { result } = await setup();
    const again = deferred<{ templates: typeof library }>();
    // Queued before the press, since retry asks immediately; holding it open lets the spinner and
    // the cleared error be seen.
    listTemplates.mockReturnValueOnce(again.promise);
    act(() => result.current.retryTemplates());
    expect(result.current.loadingTemplates).toBe(true);
    expect(result.current.templatesError).toBeNull();
    await act(async () => again.resolve({ templates: library }));
    expect(result.current.loadingTemplates).toBe(false);
    expect(result.current.templates.map((t) => t.id)).toEqual(['t1', 't5']);
    expect(listTemplates).toHaveBeenCalledTimes(2);
  });
});

describe('useNewBroadcast Create', () => {
  // Each row gives the typed name, whether a template is picked and whether Create should then be
  // enabled. Spaces alone count as no name.
  it.each([
    ['no name, no template', '', false, false],
    ['spaces only with a template', '   ', true, false],
    ['a name without template', 'Eid', false, false],
    ['a name and a template', '  Eid  ', true, true],
  ])('%s -> enabled %s', async (_label, name, pick, enabled) => {
    const { result } = await setup();
    act(() => result.current.setName(name));
    if (pick) act(() => result.current.select(result.current.templates[0]!));
    expect(result.current.canCreate).toBe(enabled);
  });

  // handleCreate checks the form itself and does not rely on the button being disabled. The name
  // is checked before the template, and both checks come before any request.
  it.each([
    ['a blank name', ' ', true, 'Name required', 'Please enter a broadcast name.'],
    ['no template', 'Eid', false, 'Template required', 'Please select a message template.'],
  ])('refuses %s without a request', async (_label, name, pick, title, message) => {
    const { result } = await setup();
    act(() => result.current.setName(name));
    if (pick) act(() => result.current.select(result.current.templates[0]!));
    await act(() => result.current.handleCreate());
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends the trimmed name and template id, spins meanwhile, and closes on OK', async () => {
    const pending = deferred<unknown>();
    create.mockReturnValue(pending.promise);
    const { result, close } = await setup();
    act(() => result.current.setName('  Eid Sale  '));
    // Index 1 of the offered templates is t5, which is the id expected in the request.
    act(() => result.current.select(result.current.templates[1]!));
    act(() => result.current.select(result.current.templates[1]!)); // tapping it again keeps it

    let done!: Promise<void>;
    // The block body returns nothing, so act does not wait for the held request; `done` is kept to
    // be awaited later.
    act(() => {
      done = result.current.handleCreate();
    });
    expect(create).toHaveBeenCalledWith({ name: 'Eid Sale', templateId: 't5' });
    // toHaveBeenCalledWith ignores properties that are undefined, so the keys are compared too:
    // nothing but these two may be sent.
    expect(Object.keys(create.mock.calls[0][0])).toEqual(['name', 'templateId']);
    expect(result.current.saving).toBe(true);
    expect(result.current.canCreate).toBe(false);

    // Waiting for `done` inside act lets the state changes after the answer be applied before the
    // checks.
    await act(async () => {
      pending.resolve({ broadcast: {} });
      await done;
    });
    expect(alert).toHaveBeenCalledWith(
      'Broadcast created!',
      'Your broadcast has been saved as a draft.',
      expect.any(Array),
    );
    // Saving ends with the alert, before the user answers it.
    expect(result.current.saving).toBe(false);
    // The alert alone does not leave the screen; `close` waits for the press on OK.
    expect(close).not.toHaveBeenCalled();

    const ok = lastButtons();
    expect(ok.map((b) => b.text)).toEqual(['OK']);
    act(() => ok[0]!.onPress?.());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the form after a failure and sends the same again on the next press', async () => {
    // The first create fails and the second succeeds, in the order they are queued.
    create.mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce({ broadcast: {} });
    const { result } = await setup();
    act(() => result.current.setName('Eid'));
    act(() => result.current.select(result.current.templates[0]!));

    // The failure is caught inside handleCreate, so this await does not throw and the user only
    // sees the alert.
    await act(() => result.current.handleCreate());
    expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to create broadcast. Please try again.');
    expect(result.current.saving).toBe(false);
    expect(result.current.name).toBe('Eid');
    expect(result.current.selected?.id).toBe('t1');

    await act(() => result.current.handleCreate());
    // A second request also proves that the failure released the guard against double presses; if
    // it stayed set, the next press would return without sending.
    expect(create.mock.calls).toEqual([[{ name: 'Eid', templateId: 't1' }], [{ name: 'Eid', templateId: 't1' }]]);
    expect(alert).toHaveBeenLastCalledWith('Broadcast created!', expect.any(String), expect.any(Array));
  });

  it('still reports a create that ends after the screen closed, and OK then closes nothing', async () => {
    const pending = deferred<unknown>();
    create.mockReturnValue(pending.promise);
    const { result, close, unmount } = await setup();
    act(() => result.current.setName('Eid'));
    act(() => result.current.select(result.current.templates[0]!));
    let done!: Promise<void>;
    act(() => {
      done = result.current.handleCreate();
    });
    // Unmounting does not cancel the request. It only marks the hook as gone, which skips the last
    // state update and makes OK do nothing.
    unmount();
    pending.resolve({ broadcast: {} });
    await done;
    expect(alert).toHaveBeenCalledWith('Broadcast created!', expect.any(String), expect.any(Array));
    lastButtons()[0]!.onPress?.();
    expect(close).not.toHaveBeenCalled();
  });
});
