import { useEffect } from 'react';

import { localDatabase } from '@/persistence/localDatabase';

/**
 * An opened chat's stored messages, put in the inbox store at once (those it does not
 * hold yet), so a chat read before shows while its fetch is out or the network is gone.
 * It also counts the chat as opened, which decides whose messages the database keeps.
 */
export function useStoredMessages(conversationId: string): void {
  useEffect(() => {
    void localDatabase.loadStoredMessages(conversationId);
  }, [conversationId]);
}
