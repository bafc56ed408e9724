/*
 * Checks the pure notification rules: which conversation a tapped notification names, which key
 * identifies a response, and whether a notification is shown while the app is open. The inputs are
 * deliberately incomplete or mistyped in places, and the rules must answer null or a default
 * presentation instead of throwing.
 */
import { conversationIdOfResponse, foregroundPresentation, responseKey } from './notificationRules';

/**
 * An explicit undefined for an identifier would bring the default back, so the case without one
 * passes null. data has no default, so undefined there really means no data.
 */
function response(
  data: unknown,
  identifier: unknown = 'n1',
  actionIdentifier: unknown = 'expo.modules.notifications.actions.DEFAULT',
) {
  return { actionIdentifier, notification: { date: 1, request: { identifier, content: { data } } } };
}

describe('conversationIdOfResponse', () => {
  it.each([
    ['names a conversation', response({ conversationId: 'c3' }), 'c3'],
    ['names it by number', response({ conversationId: 17 }), '17'],
    ['has an empty id', response({ conversationId: '' }), null],
    ['has no id', response({ type: 'broadcast' }), null],
    ['has no data', response(undefined), null],
    ['has null data', response(null), null],
    ['has no content', { notification: { request: {} } }, null],
    ['is empty', {}, null],
    ['is null', null, null],
  ])('a response that %s', (_name, value, expected) => {
    expect(conversationIdOfResponse(value)).toBe(expected);
  });
});

describe('responseKey', () => {
  it('is the same for the same notification and action, seen twice', () => {
    expect(responseKey(response({ conversationId: 'c1' }))).toBe(responseKey(response({ conversationId: 'c1' })));
  });

  // Each case changes one part of the base response, first the identifier and then the action, so
  // a key built from just one of them would fail.
  it.each([
    ['another notification', response({}, 'n2')],
    ['another action on the same notification', response({}, 'n1', 'reply')],
  ])('differs for %s', (_name, other) => {
    expect(responseKey(other)).not.toBe(responseKey(response({})));
  });

  it.each([
    ['no identifier', response({}, null)],
    ['an empty identifier', response({}, '')],
    ['a non-text identifier', response({}, 5)],
    ['no notification', {}],
  ])('is null with %s', (_name, value) => {
    expect(responseKey(value)).toBeNull();
  });
});

describe('foregroundPresentation', () => {
  const shown = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
  const quiet = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };

  // Ids are compared as text, so 5 matches '5' and stays quiet. The empty id with no chat on
  // screen guards against treating two missing ids as a match: it must still be shown.
  it.each([
    ['the conversation on screen', { conversationId: 'c5' }, 'c5', quiet],
    ['the conversation on screen, sent as a number', { conversationId: 5 }, '5', quiet],
    ['another conversation', { conversationId: 'c6' }, 'c5', shown],
    ['a conversation while none is on screen', { conversationId: 'c5' }, null, shown],
    ['no conversation while one is on screen', { type: 'broadcast' }, 'c5', shown],
    ['an empty id while none is on screen', { conversationId: '' }, null, shown],
    ['no data at all', undefined, 'c5', shown],
  ])('a notification about %s', (_name, data, onScreen, expected) => {
    expect(foregroundPresentation(data, onScreen)).toEqual(expected);
  });
});
