/*
 * Tests the navigation helpers with no container mounted: spies on the shared navigationRef stand
 * in for its readiness, its navigate call and its listeners. A test plays the container by setting
 * `ready` and calling `emit`. Setting `ready` alone notifies nobody, so a waiting open goes ahead
 * only on the next emitted event.
 */
import {
  focusedConversationId,
  navigateToConversation,
  navigationRef,
  openConversationWhenReady,
} from './navigationRef';

const TO_C5 = ['InboxTab', { screen: 'Conversation', params: { id: 'c5' } }];

let ready: boolean;
let navigate: jest.SpyInstance;
let containerListeners: Map<string, Set<() => void>>;

function emit(event: 'ready' | 'state') {
  // Walks a copy, because a listener that opens its conversation removes itself from the set
  // during the call.
  for (const listener of [...(containerListeners.get(event) ?? [])]) listener();
}

beforeEach(() => {
  ready = false;
  containerListeners = new Map();
  // Reads the variable on each call, so a test can make the tree ready halfway through.
  jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
  jest.spyOn(navigationRef, 'addListener').mockImplementation(((event: string, listener: () => void) => {
    const set = containerListeners.get(event) ?? new Set();
    set.add(listener);
    containerListeners.set(event, set);
    // Like the real addListener, returns the unsubscribe function, which lets tests see whether a
    // wait cleaned up after itself.
    return () => set.delete(listener);
  }) as never);
});

afterEach(() => jest.restoreAllMocks());

describe('navigateToConversation', () => {
  it('opens the conversation on the Inbox tab when the tree is ready', () => {
    ready = true;
    navigateToConversation('c5');
    expect(navigate.mock.calls).toEqual([TO_C5]);
  });

  it('drops the request before the tree is ready', () => {
    navigateToConversation('c5');
    ready = true;
    // Nothing was queued or subscribed, so the event finds no listener to call.
    emit('ready');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('takes a numeric id as its text, as events and notifications may send it', () => {
    ready = true;
    navigateToConversation(5);
    expect(navigate).toHaveBeenCalledWith('InboxTab', { screen: 'Conversation', params: { id: '5' } });
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['missing', undefined],
    ['null', null],
    ['an object', { id: 'c5' }],
  ])('ignores an id that is %s', (_name, id) => {
    ready = true;
    navigateToConversation(id);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('openConversationWhenReady', () => {
  it('opens at once when the tree is ready', () => {
    ready = true;
    openConversationWhenReady('c5');
    expect(navigate.mock.calls).toEqual([TO_C5]);
    // A map without entries shows that no listener was ever added, not merely that one was
    // removed.
    expect(containerListeners.size).toBe(0);
  });

  it.each(['ready', 'state'] as const)('waits for the tree and opens on its first %s event, once', (event) => {
    openConversationWhenReady('c5');
    emit(event);
    // An event that arrives while the tree is still not ready must leave the wait in place.
    expect(navigate).not.toHaveBeenCalled();

    ready = true;
    emit(event);
    // Repeated events would navigate again if either listener had outlived the first opening.
    emit('ready');
    emit('state');
    expect(navigate.mock.calls).toEqual([TO_C5]);
    // The map keeps its key after an unsubscribe, so the sets are checked for emptiness instead of
    // the map's size.
    expect([...containerListeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('a cancelled wait opens nothing', () => {
    const cancel = openConversationWhenReady('c5');
    cancel();
    ready = true;
    emit('ready');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('ignores an empty id without waiting', () => {
    openConversationWhenReady('');
    expect(containerListeners.size).toBe(0);
  });
});

describe('focusedConversationId', () => {
  it.each([
    ['a conversation', { name: 'Conversation', params: { id: 'c5' } }, 'c5'],
    ['another screen', { name: 'InboxList', params: undefined }, null],
    ['a conversation without an id', { name: 'Conversation', params: {} }, null],
  ])('with %s focused', (_name, route, expected) => {
    ready = true;
    jest.spyOn(navigationRef, 'getCurrentRoute').mockReturnValue(route as never);
    expect(focusedConversationId()).toBe(expected);
  });

  it('is none before the tree is ready', () => {
    expect(focusedConversationId()).toBeNull();
  });
});
