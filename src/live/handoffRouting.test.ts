/*
 * Checks that a handoff waits in the banner store without moving the agent to another screen, and
 * that opening it navigates and empties the banner. The current route and the navigation call are
 * mocked, while the draft and handoff stores are real and reset before each test. The last block
 * covers the name the banner shows.
 */
import { normalizeConversation } from '@/api';
import { navigateToConversation, navigationRef } from '@/navigation/navigationRef';
import { useDraftStore } from '@/stores/draftStore';
import { usePendingHandoffStore } from '@/stores/handoffStore';
import { announceHandoff, handoffName, openPendingHandoff } from './handoffRouting';

// The real ref reads the route; only the navigation itself is stood in for.
jest.mock('@/navigation/navigationRef', () => ({
  ...jest.requireActual('@/navigation/navigationRef'),
  navigateToConversation: jest.fn(),
}));

const navigate = navigateToConversation as jest.Mock;
// Routes as plain objects: the key the tree adds plays no part here.
const currentRoute = jest.spyOn(navigationRef, 'getCurrentRoute') as unknown as jest.Mock;
const isReady = jest.spyOn(navigationRef, 'isReady');
const pending = () => usePendingHandoffStore.getState().conversationId;

beforeEach(() => {
  // Clears recorded calls but keeps return values, so a route set by one test would carry over.
  // Each announce test therefore sets its own route, and isReady goes back to true here.
  jest.clearAllMocks();
  isReady.mockReturnValue(true);
  useDraftStore.setState({ drafts: {} });
  usePendingHandoffStore.setState({ conversationId: null });
});

describe('announceHandoff', () => {
  it.each([
    ['writing in another chat', { name: 'Conversation', params: { id: 'a' } }, 'refund approved'],
    ['in another chat without a draft', { name: 'Conversation', params: { id: 'a' } }, ''],
    ['on the inbox list', { name: 'InboxList' }, ''],
    ['on a customer profile', { name: 'CustomerProfile', params: { contactId: 'a' } }, ''],
    ['before the navigation tree is ready', undefined, ''],
  ])('%s: waits in the banner and navigates nowhere', (_, route, draft) => {
    currentRoute.mockReturnValue(route);
    // The row without a route stands for a tree that is not mounted yet; the handoff must still be
    // kept for later.
    if (route === undefined) isReady.mockReturnValue(false);
    useDraftStore.getState().setDraft('a', draft);
    announceHandoff('b');
    expect(navigate).not.toHaveBeenCalled();
    expect(pending()).toBe('b');
  });

  it('shows nothing for the conversation that is open, as a notification about it stays quiet', () => {
    currentRoute.mockReturnValue({ name: 'Conversation', params: { id: 'b' } });
    announceHandoff('b');
    expect(pending()).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('ignores an empty id', () => {
    currentRoute.mockReturnValue(undefined);
    // With no route open, the empty id itself is what stops the banner, not a match with the chat
    // on screen.
    announceHandoff('');
    expect(pending()).toBeNull();
  });

  it('a later handoff takes the banner', () => {
    currentRoute.mockReturnValue({ name: 'InboxList' });
    announceHandoff('b');
    announceHandoff('c');
    // The store holds a single id, so "c" replaces "b" and nothing queues behind it.
    expect(pending()).toBe('c');
  });

  it('"Open" goes to the waiting conversation and clears the banner; the draft stays in its own chat', () => {
    currentRoute.mockReturnValue({ name: 'Conversation', params: { id: 'a' } });
    useDraftStore.getState().setDraft('a', 'refund approved');
    announceHandoff('b');
    openPendingHandoff();
    // The id is read before the banner is dismissed, so navigation still receives "b" although the
    // store is already empty.
    expect(navigate).toHaveBeenCalledWith('b');
    expect(pending()).toBeNull();
    expect(useDraftStore.getState().drafts).toEqual({ a: 'refund approved' });
  });
});

describe('handoffName', () => {
  // One contact per step of the fallback: a name, a phone number alone, and neither. The name of
  // "e" is two spaces, which trim to nothing, and its phone number is empty, so the generic label
  // is used.
  const list = [
    normalizeConversation({ id: 'n', contact: { id: 'k1', name: 'Amina', phoneNumber: '+92' } }),
    normalizeConversation({ id: 'p', contact: { id: 'k2', phoneNumber: '+92300' } }),
    normalizeConversation({ id: 'e', contact: { id: 'k3', name: '  ', phoneNumber: '' } }),
  ];
  it.each([
    ['n', 'Amina'],
    ['p', '+92300'],
    ['e', 'A customer'],
    ['not-loaded', 'A customer'],
  ])('%s is named %s', (id, name) => {
    // "not-loaded" matches no conversation in the list, and still gets the generic label instead
    // of an error.
    expect(handoffName(list, id)).toBe(name);
  });
});
