/*
 * Checks whether an event for conversation b opens it at once or leaves it waiting in the banner,
 * which depends on the focused route and the draft stored for that chat. Only the jump to a
 * conversation is replaced by a mock; the route comes from spies on the real navigation ref, and
 * the draft and handoff stores are the real ones. The setup resets both stores, since they outlive
 * a single test.
 */
import { normalizeConversation } from '../../api';
import { navigateToConversation, navigationRef } from '../../app/navigation/navigationRef';
import { useDraftStore } from '../../stores/draftStore';
import { handoffName, openConversationFromEvent, openPendingHandoff, usePendingHandoffStore } from './handoffRouting';

// The real ref reads the route; only the navigation itself is stood in for.
jest.mock('../../app/navigation/navigationRef', () => ({
  ...jest.requireActual('../../app/navigation/navigationRef'),
  navigateToConversation: jest.fn(),
}));

const navigate = navigateToConversation as jest.Mock;
// Routes as plain objects: the key the tree adds plays no part here.
const currentRoute = jest.spyOn(navigationRef, 'getCurrentRoute') as unknown as jest.Mock;
const isReady = jest.spyOn(navigationRef, 'isReady');
const pending = () => usePendingHandoffStore.getState().conversationId;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks keeps return values, so the false that one test sets would otherwise carry
  // over.
  isReady.mockReturnValue(true);
  useDraftStore.setState({ drafts: {} });
  usePendingHandoffStore.setState({ conversationId: null });
});

describe('openConversationFromEvent', () => {
  // The banner needs three things at once: a focused conversation, a different id in the event,
  // and a draft that is more than white space. The rows after the first each break one of them.
  it.each([
    ['writing in another chat', { name: 'Conversation', params: { id: 'a' } }, 'refund approved', 'banner'],
    ['a draft of white space only', { name: 'Conversation', params: { id: 'a' } }, '  \n', 'open'],
    ['no draft in the open chat', { name: 'Conversation', params: { id: 'a' } }, '', 'open'],
    ['writing in the chat the event names', { name: 'Conversation', params: { id: 'b' } }, 'refund approved', 'open'],
    ['on another screen', { name: 'CustomerProfile', params: { contactId: 'a' } }, 'refund approved', 'open'],
  ])('%s: %s', (_, route, draft, expected) => {
    currentRoute.mockReturnValue(route);
    // The profile route has no id, so its draft is stored under a: unsent text exists, but no
    // conversation is in focus.
    useDraftStore.getState().setDraft((route.params as { id?: string }).id ?? 'a', draft);
    openConversationFromEvent('b');
    if (expected === 'banner') {
      expect(navigate).not.toHaveBeenCalled();
      expect(pending()).toBe('b');
    } else {
      expect(navigate).toHaveBeenCalledWith('b');
      expect(pending()).toBeNull();
    }
  });

  it('ignores an empty id', () => {
    currentRoute.mockReturnValue(undefined);
    openConversationFromEvent('');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('before the navigation tree is ready it hands over to the navigation, which drops it', () => {
    isReady.mockReturnValue(false);
    openConversationFromEvent('b');
    expect(navigate).toHaveBeenCalledWith('b');
  });

  it('"Open" goes to the waiting conversation and clears the banner; the draft stays in its own chat', () => {
    currentRoute.mockReturnValue({ name: 'Conversation', params: { id: 'a' } });
    useDraftStore.getState().setDraft('a', 'refund approved');
    openConversationFromEvent('b');
    openPendingHandoff();
    expect(navigate).toHaveBeenCalledWith('b');
    expect(pending()).toBeNull();
    expect(useDraftStore.getState().drafts).toEqual({ a: 'refund approved' });
  });
});

describe('handoffName', () => {
  const list = [
    normalizeConversation({ id: 'n', contact: { id: 'k1', name: 'Amina', phoneNumber: '+92' } }),
    normalizeConversation({ id: 'p', contact: { id: 'k2', phoneNumber: '+92300' } }),
    normalizeConversation({ id: 'e', contact: { id: 'k3', name: '  ', phoneNumber: '' } }),
  ];
  // The name comes first, then the phone number, then the fixed words: e has a blank name and an
  // empty number, and not-loaded is not in the list.
  it.each([
    ['n', 'Amina'],
    ['p', '+92300'],
    ['e', 'A customer'],
    ['not-loaded', 'A customer'],
  ])('%s is named %s', (id, name) => {
    expect(handoffName(list, id)).toBe(name);
  });
});
