/*
 * Drives the pick-lists through the hook itself: a case toggles a list or follows typed text, then
 * checks the open flags, the loaded items, the alerts or the draft store. The API is mocked, so a
 * case sets the answer to a load before the toggle that asks for it. Open state and loaded items
 * carry over from one toggle to the next within a case, so the order of the toggles is part of
 * what is tested.
 */
import { act, renderHook } from '@testing-library/react-native';

import { catalog, conversations as api, normalizeTemplate, templates, type QuickReply } from '@/api';
import { showAlert } from '@/platform/alert';
import { useDraftStore } from '@/stores/draftStore';
import { deferred } from '@/test/deferred';

import { usePickPanels } from './usePickPanels';

// Jest hoists this call above the imports, so the factory fetches the fake with its own require
// instead of using an imported name.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const alert = showAlert as jest.Mock;
const listTemplates = templates.list as jest.Mock;
const listProducts = catalog.list as jest.Mock;

const ID = 'c1';
const reply: QuickReply = { id: 'q1', shortcode: 'hi', content: 'Hello there', title: '', body: 'Hello there' };

/**
 * The empty async act lets pending promises settle before the case goes on. Read result.current
 * afresh for each action: toggle closes over the open state of its render, so a kept copy would
 * decide from old state.
 */
async function open() {
  const hook = renderHook(() => usePickPanels(ID));
  await act(async () => {});
  return hook;
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // outlives its case.
  jest.clearAllMocks();
  useDraftStore.setState({ drafts: {} });
});

describe('pick-lists', () => {
  it.each(['templates', 'products'] as const)(
    'typing "/" opens quick replies beside the open %s list; other text closes only quick replies',
    async (list) => {
      listTemplates.mockResolvedValue({ templates: [] });
      listProducts.mockResolvedValue({ products: [], hasMore: false });
      const { result } = await open();
      // The async act waits for the load that toggle starts without returning it, so its state
      // updates land before the next step.
      await act(async () => result.current.toggle(list));
      act(() => result.current.followDraft('hello'));
      // The computed key comes last and overrides the false above it: for products the expected
      // flags are false, false, true.
      expect(result.current.open).toEqual({
        quickReplies: false,
        templates: false,
        products: false,
        [list]: true,
      });
      act(() => result.current.followDraft('/'));
      expect(result.current.open).toEqual({
        quickReplies: true,
        templates: false,
        products: false,
        [list]: true,
      });
      // A slash further into the text does not count, because followDraft tests the start of the
      // text.
      act(() => result.current.followDraft('hello /x'));
      expect(result.current.open).toEqual({
        quickReplies: false,
        templates: false,
        products: false,
        [list]: true,
      });
    },
  );

  it('Esc closes quick replies only, leaving the template list and the draft', async () => {
    listTemplates.mockResolvedValue({ templates: [] });
    const { result } = await open();
    await act(async () => result.current.toggle('templates'));
    act(() => result.current.followDraft('/'));
    act(() => result.current.closeQuickReplies());
    expect(result.current.open).toEqual({ quickReplies: false, templates: true, products: false });
  });

  it('each control toggles its own list and closes the other two', async () => {
    listTemplates.mockResolvedValue({ templates: [] });
    listProducts.mockResolvedValue({ products: [], hasMore: false });
    const { result } = await open();
    // Reads the hook at call time, so each use sees the latest render; the flags come in the order
    // quick replies, templates, products.
    const open3 = () => (['quickReplies', 'templates', 'products'] as const).map((p) => result.current.open[p]);
    act(() => result.current.toggle('quickReplies'));
    expect(open3()).toEqual([true, false, false]);
    await act(async () => result.current.toggle('templates'));
    expect(open3()).toEqual([false, true, false]);
    await act(async () => result.current.toggle('products'));
    expect(open3()).toEqual([false, false, true]);
    // The list is already open, so this toggle sets it back to none and asks for no load.
    await act(async () => result.current.toggle('products'));
    expect(open3()).toEqual([false, false, false]);
    act(() => result.current.toggle('quickReplies'));
    // This needs its own act: toggle negates the flag of its render, so two calls to the same
    // callback would both open the list.
    act(() => result.current.toggle('quickReplies'));
    expect(open3()).toEqual([false, false, false]);
  });

  it('choosing a quick reply fills the composer and sends nothing', async () => {
    const { result } = await open();
    // followDraft never writes the draft, so the typed text is stored by hand. Choosing the reply
    // then replaces it whole: "/h" becomes "Hello there", with no slash left over.
    useDraftStore.getState().setDraft(ID, '/h');
    act(() => result.current.followDraft('/h'));
    act(() => result.current.chooseQuickReply(reply));
    expect(useDraftStore.getState().drafts[ID]).toBe('Hello there');
    expect(result.current.open.quickReplies).toBe(false);
    expect(api.sendMessage).not.toHaveBeenCalled();
  });

  it('loads approved templates once, and again after an empty or failed answer', async () => {
    const { result } = await open();
    const first = deferred<unknown>();
    // A promise held open keeps the loading flag set, so the toggles below run while the first
    // load is still out.
    listTemplates.mockReturnValueOnce(first.promise);
    act(() => result.current.toggle('templates'));
    expect(listTemplates).toHaveBeenCalledWith({ status: 'APPROVED' });
    expect(result.current.templates.loading).toBe(true);
    // Closing and opening while the load is out starts no second load.
    act(() => result.current.toggle('templates'));
    act(() => result.current.toggle('templates'));
    expect(listTemplates).toHaveBeenCalledTimes(1);
    // An empty answer clears the loading flag but leaves no items, which is why the next opening
    // asks again.
    await act(async () => first.resolve({ templates: [] }));
    expect(result.current.templates.loading).toBe(false);

    listTemplates.mockRejectedValueOnce(new Error('x'));
    // The list is still open from the step before, so the first toggle closes it and the second
    // opens it and starts load two.
    act(() => result.current.toggle('templates'));
    await act(async () => result.current.toggle('templates'));
    expect(alert).toHaveBeenCalledWith('Templates unavailable', 'Could not load templates right now.');

    listTemplates.mockResolvedValueOnce({ templates: [normalizeTemplate({ id: 't1', name: 'hello' })] });
    act(() => result.current.toggle('templates'));
    await act(async () => result.current.toggle('templates'));
    // Load three brought one item. Closing and opening once more finds it and returns early, so
    // the count stays at three.
    act(() => result.current.toggle('templates'));
    await act(async () => result.current.toggle('templates'));
    expect(listTemplates).toHaveBeenCalledTimes(3);
    expect(result.current.templates.items).toHaveLength(1);
  });

  it('products: first page of 20, alert on failure', async () => {
    const { result } = await open();
    listProducts.mockRejectedValueOnce(new Error('x'));
    await act(async () => result.current.toggle('products'));
    expect(listProducts).toHaveBeenCalledWith({ limit: 20 });
    expect(alert).toHaveBeenCalledWith('Products unavailable', 'Could not load catalog products right now.');
    // The flag is reset after the catch, so a failed load does not leave the list loading and
    // blocked from another try.
    expect(result.current.products.loading).toBe(false);
  });
});

describe('after the conversation closed', () => {
  it('a template load that fails then says nothing, since no one sees the list', async () => {
    const answer = deferred<unknown>();
    listTemplates.mockReturnValueOnce(answer.promise);
    const { result, unmount } = await open();
    act(() => result.current.toggle('templates'));
    // Unmounting runs the cleanup in useMounted, which turns off the flag that loadList checks
    // before it alerts.
    unmount();
    // The async act lets the rejection reach the catch; without that wait the check below could
    // pass before the alert had its chance.
    await act(async () => answer.reject(new Error('x')));
    expect(alert).not.toHaveBeenCalled();
  });
});
