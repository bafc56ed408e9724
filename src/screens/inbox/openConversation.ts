/** The parts of a stack screen's navigation that opening a chat uses. */
export interface StackNavigationLike {
  getState: () => { index: number; routes: readonly { name: string; params?: object }[] } | undefined;
  goBack: () => void;
  navigate: (tab: 'InboxTab', target: { screen: 'Conversation'; params: { id: string } }) => void;
}

/**
 * Opens conversation `id` from a screen of any stack. When that very conversation is
 * the screen right under this one (a profile opened from the chat's header), it goes
 * back to it instead of stacking a second copy of the same chat.
 */
export function openConversationFrom(navigation: StackNavigationLike, id: string): void {
  if (typeof id !== 'string' || id === '') return;
  const state = navigation.getState();
  const below = state == null ? undefined : state.routes[state.index - 1];
  const belowId = (below?.params as { id?: unknown } | undefined)?.id;
  if (below?.name === 'Conversation' && belowId === id) {
    navigation.goBack();
    return;
  }
  navigation.navigate('InboxTab', { screen: 'Conversation', params: { id } });
}
