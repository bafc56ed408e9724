import { useEffect } from 'react';

import { createEventQueue } from '../../live/eventQueue';
import { connectPusher, disconnectPusher, type Unsubscribe } from '../../live/realtime';
import { useInboxStore, type LiveEvent } from '../../stores/inboxStore';
import { announceHandoff } from '../../screens/inbox/handoffRouting';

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
    // A burst of events within one frame becomes one store update and one render.
    const queue = createEventQueue<LiveEvent>((batch) => useInboxStore.getState().applyLiveBatch(batch));

    connectPusher(orgId, {
      onNewMessage: ({ conversationId, message }) => {
        // Without its conversation a message has nowhere to go.
        const id = idText(conversationId);
        if (id) queue.push({ type: 'message', conversationId: id, message });
      },
      onConversationUpdated: ({ conversation }) => queue.push({ type: 'conversation', conversation }),
      onMessageStatus: ({ conversationId, messageId, status }) =>
        queue.push({ type: 'status', conversationId, messageId, status }),
      onHandoff: ({ conversationId }) => {
        const id = idText(conversationId);
        // Shown in a banner; the agent decides when to go there.
        if (id) announceHandoff(id);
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
      // Events still waiting belong to the subscription that is going away.
      queue.dispose();
      unsubscribe?.();
      unsubscribe = null;
      void disconnectPusher();
    };
  }, [orgId]);
}
