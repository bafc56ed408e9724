import { useCallback, useEffect, useState } from 'react';

import { useStoredMessages } from '@/hooks/useStoredMessages';

import {
  conversations as conversationsApi,
  quickReplies as quickRepliesApi,
  type Conversation,
  type QuickReply,
} from '@/api';
import { useAuthStore } from '@/stores/authStore';
import { useInboxStore } from '@/stores/inboxStore';

import { isNotFound } from './conversationRules';
import { useCatchUp } from './useCatchUp';
import { useReadWhileOpen } from './useReadWhileOpen';

/** Why the opening load gave nothing to show. */
export type LoadFailure = 'notFound' | 'failed';

interface Opening {
  conversation: Conversation | null;
  quickReplies: QuickReply[];
  /** The opening load has finished, either way. */
  settled: boolean;
  failure: LoadFailure | null;
}

const NO_REPLIES: QuickReply[] = [];
const OPENING: Opening = { conversation: null, quickReplies: NO_REPLIES, settled: false, failure: null };

interface ConversationLoad {
  conversation: Conversation | null;
  quickReplies: QuickReply[];
  loading: boolean;
  /** The opening load failed: no chat is shown, only Retry. */
  loadFailure: LoadFailure | null;
  retry: () => void;
}

/**
 * The open conversation's opening load, its catch-up after missed live updates, and
 * reading what arrives while it is open. The screen remounts per conversation, so this
 * state belongs to one id; the messages live in the inbox store, shared with live events
 * and own sends.
 */
export function useConversationLoad(id: string): ConversationLoad {
  const [opening, setOpening] = useState<Opening>(OPENING);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setOpening(OPENING);
    setAttempt((n) => n + 1);
  }, []);

  // What the device stored of this chat shows at once, before the network answers.
  useStoredMessages(id);

  useEffect(() => {
    if (id === '') return;
    // The sign-in that asked: an answer that lands after a sign-out belongs to nobody now,
    // and must not reach the stores (and the next user's database) through them.
    const askedWith = useAuthStore.getState().token;
    Promise.all([conversationsApi.get(id), conversationsApi.markRead(id), quickRepliesApi.list()])
      .then(([detail, , replies]) => {
        if (useAuthStore.getState().token !== askedWith) return;
        setOpening({
          conversation: detail.conversation,
          quickReplies: replies.quickReplies,
          settled: true,
          failure: null,
        });
        // The store is shared: a load that ends after the screen closed still
        // fills it, so the inbox row stops showing unread messages the backend
        // has already marked read. Merged, not replaced: what arrived live while the
        // load was out and what the device had stored keep their places by time.
        const store = useInboxStore.getState();
        store.mergeMessages(id, detail.messages);
        store.markRead(id);
        // The freshly loaded contact also brings the inbox rows that carry it up to date.
        store.replaceContact(detail.conversation.contact);
      })
      .catch((reason: unknown) => {
        // Never an empty chat: the agent would take a failure for a customer with nothing to say.
        setOpening({ ...OPENING, settled: true, failure: isNotFound(reason) ? 'notFound' : 'failed' });
      });
  }, [id, attempt]);

  const loaded = opening.settled && opening.failure == null;
  useCatchUp(id, { settled: opening.settled, failed: opening.failure != null, retry });
  useReadWhileOpen(id, loaded);

  // A chat read before (stored on the device, or already in the store) is shown while its
  // load is out and when the load fails: no spinner or error view over messages the agent
  // has. A failed load is tried again on the next reconnect.
  const known = useInboxStore((s) => (id === '' ? undefined : s.conversations.find((entry) => entry.id === id)));
  const hasMessages = useInboxStore((s) => (s.messages[id]?.length ?? 0) > 0);
  const readable = opening.failure !== 'notFound' && known != null && hasMessages;

  return {
    conversation: opening.conversation ?? (readable ? known : null),
    quickReplies: opening.quickReplies,
    loading: id === '' || (!opening.settled && !readable),
    loadFailure: readable ? null : opening.failure,
    retry,
  };
}
