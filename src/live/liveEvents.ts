import { normalizeBackendConversation, normalizeBackendMessage } from '@/api';
import { idText } from '@/format/ids';
import { isTrueLike } from '@/format/values';
import { useInboxStore, type ConversationUpdate, type LiveEvent } from '@/stores/inboxStore';
import { createEventQueue } from './eventQueue';
import { announceHandoff } from './handoffRouting';
import { connectPusher, disconnectPusher, type RawEventListener, type Unsubscribe } from './realtime';

/** Where checked events go. */
interface LiveEventTargets {
  /** A change of the inbox store, queued so that a frame's events land as one update. */
  store: (event: LiveEvent) => void;
  /** A customer needs a human in this conversation. */
  handoff: (conversationId: string) => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The one switch from a socket event to what it means. Each event is checked here,
 * once, with the one id rule: an event without what it needs (a conversation id, a
 * message, a status) is dropped. Backend records are normalised on the way; a
 * conversation update without a contact carries only the members that changed and
 * goes on as sent, so merging it keeps the stored members it did not send.
 */
export function liveEventSwitch(targets: LiveEventTargets): RawEventListener {
  return (name, data) => {
    if (!isRecord(data)) return;
    switch (name) {
      case 'new-message': {
        const conversationId = idText(data.conversationId);
        if (conversationId === undefined || !isRecord(data.message)) return;
        targets.store({ type: 'message', conversationId, message: normalizeBackendMessage(data.message) });
        return;
      }
      case 'conversation-updated': {
        const raw = data.conversation;
        if (!isRecord(raw) || idText(raw.id) === undefined) return;
        const conversation = isTrueLike(raw.contact) ? normalizeBackendConversation(raw) : (raw as ConversationUpdate);
        targets.store({ type: 'conversation', conversation });
        return;
      }
      case 'message-status': {
        const conversationId = idText(data.conversationId);
        const messageId = idText(data.messageId);
        const { status } = data;
        if (conversationId === undefined || messageId === undefined) return;
        if (typeof status !== 'string' || status === '') return;
        targets.store({ type: 'status', conversationId, messageId, status });
        return;
      }
      case 'ai-handoff':
      case 'ai-escalation': {
        const conversationId = idText(data.conversationId);
        if (conversationId !== undefined) targets.handoff(conversationId);
        return;
      }
    }
  };
}

/**
 * Opens the organisation's live subscription and routes its events; returns the
 * teardown. The connection completes later, so a teardown that comes first still
 * wins: the subscription then closes as soon as it exists. A failed connection
 * means no live updates; the screens still load from the backend.
 */
export function startLiveUpdates(organizationId: string): () => void {
  let cancelled = false;
  let unsubscribe: Unsubscribe | null = null;
  // A burst of events within one frame becomes one store update and one render.
  const queue = createEventQueue<LiveEvent>((batch) => useInboxStore.getState().applyLiveBatch(batch));
  const onEvent = liveEventSwitch({ store: (event) => queue.push(event), handoff: announceHandoff });

  connectPusher(organizationId, onEvent).then(
    (operation) => {
      if (cancelled) operation();
      else unsubscribe = operation;
    },
    () => {},
  );

  return () => {
    cancelled = true;
    // Events still waiting belong to the subscription that is going away.
    queue.dispose();
    unsubscribe?.();
    unsubscribe = null;
    void disconnectPusher();
  };
}
