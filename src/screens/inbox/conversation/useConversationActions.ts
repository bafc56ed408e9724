import { useCallback, useRef, useState } from 'react';

import { conversations as conversationsApi } from '@/api';
import { showAlert } from '@/platform/alert';
import { useInboxStore } from '@/stores/inboxStore';

import { backendMessage } from './conversationRules';
import { useMounted } from './useMounted';

interface ConversationActions {
  resolving: boolean;
  /** Asks first; once the backend has closed the conversation, `leave` closes the screen. */
  resolveConversation: () => void;
}

/** What the header does with the conversation itself. */
export function useConversationActions(id: string, leave: () => void): ConversationActions {
  const [resolving, setResolving] = useState(false);
  // Read at once, so a second confirmation while the request is out does nothing.
  const resolvingNow = useRef(false);
  const mounted = useMounted();

  const setBusy = useCallback((busy: boolean) => {
    resolvingNow.current = busy;
    setResolving(busy);
  }, []);

  const resolveConversation = useCallback(() => {
    if (id === '' || resolvingNow.current) return;
    showAlert('Resolve conversation?', 'This will mark it as closed.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Resolve',
        style: 'destructive',
        onPress: () => {
          if (resolvingNow.current) return;
          setBusy(true);
          conversationsApi.update(id, { status: 'CLOSED' }).then(
            ({ conversation }) => {
              // The inbox shows the new status at once, so the chat leaves the Open list.
              useInboxStore.getState().upsertConversation(conversation);
              setBusy(false);
              // Only while this conversation is still the one on screen.
              if (mounted.current) leave();
            },
            (reason: unknown) => {
              // Still open: the chat stays, so the agent can try again.
              setBusy(false);
              showAlert('Could not resolve this conversation.', backendMessage(reason));
            },
          );
        },
      },
    ]);
  }, [id, setBusy, mounted, leave]);

  return { resolving, resolveConversation };
}
