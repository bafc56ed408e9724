/*
 * Drives the draft store through its own actions and checks both the text it holds and whether
 * subscribers hear of it. The store is one instance shared by all tests here, so each test starts
 * from an emptied `drafts`. Listeners are attached after the setup writes, so they count only the
 * calls under test.
 */
import { useDraftStore } from './draftStore';

beforeEach(() => useDraftStore.setState({ drafts: {} }));

describe('draft store', () => {
  it('keeps one draft per conversation and forgets an emptied one', () => {
    const { setDraft } = useDraftStore.getState();
    setDraft('a', 'for a');
    setDraft('b', 'for b');
    setDraft('a', '');
    expect(useDraftStore.getState().drafts).toEqual({ b: 'for b' });
  });

  it('does not notify when nothing changes', () => {
    useDraftStore.getState().setDraft('a', 'same');
    const listener = jest.fn();
    const stop = useDraftStore.subscribe(listener);
    // Three separate early returns: the same text again, empty text where no draft exists (a
    // missing draft counts as ''), and an empty conversation id.
    useDraftStore.getState().setDraft('a', 'same');
    useDraftStore.getState().setDraft('b', '');
    useDraftStore.getState().setDraft('', 'no id');
    stop();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty composer', '', 'refund approved'],
    ['white space typed since', '  ', 'refund approved'],
    ['new text typed since', 'one more thing', 'refund approved\none more thing'],
  ])('a failed send restores its text over %s', (_, typed, expected) => {
    useDraftStore.getState().setDraft('a', typed);
    useDraftStore.getState().restoreDraft('a', 'refund approved');
    expect(useDraftStore.getState().drafts.a).toBe(expected);
  });

  it('stored drafts go under those typed since; nothing stored changes nothing', () => {
    useDraftStore.getState().setDraft('a', 'typed now');
    useDraftStore.getState().hydrate({ a: 'from the last run', b: 'kept', c: '' });
    expect(useDraftStore.getState().drafts).toEqual({ a: 'typed now', b: 'kept' });
    const listener = jest.fn();
    const stop = useDraftStore.subscribe(listener);
    useDraftStore.getState().hydrate({});
    // The typed draft wins the merge, so `b` stays 'kept' and the number of keys stays two, which
    // ends `hydrate` before it sets anything.
    useDraftStore.getState().hydrate({ b: 'older' });
    stop();
    expect(listener).not.toHaveBeenCalled();
  });

  it('clear forgets every draft (a sign-out)', () => {
    useDraftStore.getState().setDraft('a', 'for a customer');
    useDraftStore.getState().clear();
    expect(useDraftStore.getState().drafts).toEqual({});
  });
});
