/*
 * Checks both sides of the readiness guard in navigateToConversation, with no navigation container
 * mounted: isReady and navigate are spied on and stubbed.
 */
import { navigateToConversation, navigationRef } from './navigationRef';

describe('navigateToConversation', () => {
  // The ref is one shared object, so a stub left on it would leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('opens the conversation on the Inbox tab when the tree is ready', () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
    navigateToConversation('c5');
    expect(navigate).toHaveBeenCalledWith('InboxTab', { screen: 'Conversation', params: { id: 'c5' } });
  });

  it('drops the request before the tree is ready', () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
    navigateToConversation('c5');
    expect(navigate).not.toHaveBeenCalled();
  });
});
