import { useEffect } from 'react';

import { connectPusher, disconnectPusher, type Unsubscribe } from '../../live/realtime';
import { useInboxStore } from '../../stores/inboxStore';
import { openConversationFromEvent } from '../../screens/inbox/handoffRouting';

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Keeps the organisation's live subscription for as long as the signed-in
 * navigator shows, and replaces it when the organisation changes. Without an
 * organisation there is none. Notification taps have their own hook.
 */
export function useLiveUpdates(organizationId: unknown): void {
  const orgId = idText(organizationId);

  useEffect(() => {
    if (!orgId) return;
    // The connection completes later; a teardown that comes first must still win.
    let cancelled = false;
    let unsubscribe: Unsubscribe | null = null;

    connectPusher(orgId, {
      onNewMessage: ({ conversationId, message }) => useInboxStore.getState().appendMessage(conversationId, message),
      onConversationUpdated: ({ conversation }) => useInboxStore.getState().upsertConversation(conversation),
      onMessageStatus: ({ conversationId, messageId, status }) =>
        useInboxStore.getState().updateMessageStatus(conversationId, messageId, status),
      onHandoff: ({ conversationId }) => {
        const id = idText(conversationId);
        // Waits in a banner instead while the agent is writing in another chat.
        if (id) openConversationFromEvent(id);
      },
    }).then(
      (operation) => {
        if (cancelled) operation();
        else unsubscribe = operation;
      },
      () => {
        // No live updates; the screens still load from the backend.
      },
    );

    return () => {
      cancelled = true;
      unsubscribe?.();
      unsubscribe = null;
      void disconnectPusher();
    };
  }, [orgId]);
}
