import { useCallback, useMemo } from 'react';

import { broadcasts as broadcastsApi, type Broadcast, type BroadcastRecipient } from '@/api';
import { useOpenConversation, type ConversationNavigation } from '@/navigation/useOpenConversation';
import { useLoad } from '@/hooks/useLoad';
import { showAlert } from '@/platform/alert';
import { recipientConversationId, recipientProfileId, statusBreakdown, type StatusCount } from './recipientRules';

export const LOAD_ERROR = 'Could not load broadcast details.';

/** Only the first page of recipients is shown; the rest stay on the web app. */
const DETAIL_OPTIONS = { recipientPageSize: 100 } as const;

const NO_RECIPIENTS: BroadcastRecipient[] = [];

/** The navigation this screen needs: its own stack, and the tab navigator above it. */
interface DetailNavigation extends Omit<ConversationNavigation, 'navigate'> {
  navigate(...args: any[]): void;
}

interface BroadcastDetailState {
  broadcast: Broadcast | undefined;
  loading: boolean;
  refreshing: boolean;
  error: string | undefined;
  recipients: BroadcastRecipient[];
  breakdown: StatusCount[];
  retry(): void;
  refresh(): Promise<void>;
  openRecipientChat(recipient: BroadcastRecipient): void;
  openRecipientProfile(recipient: BroadcastRecipient): void;
}

const loadBroadcast = async (id: string) => (await broadcastsApi.get(id, DETAIL_OPTIONS)).broadcast;

export function useBroadcastDetail(id: string, navigation: DetailNavigation): BroadcastDetailState {
  // Retry and refresh clear the error at once, so Retry shows the campaign held
  // before (or "not found") while the answer is on its way; a failure keeps it,
  // hidden behind the error view.
  const {
    data: broadcast,
    loading,
    refreshing,
    error,
    retry,
    refresh,
  } = useLoad({
    key: id,
    load: loadBroadcast,
    errorText: LOAD_ERROR,
    inPlace: true,
  });

  const recipients = broadcast?.recipients ?? NO_RECIPIENTS;
  const breakdown = useMemo(() => statusBreakdown(recipients), [recipients]);

  const openConversation = useOpenConversation(navigation);
  const openRecipientChat = useCallback(
    (recipient: BroadcastRecipient) => {
      const conversationId = recipientConversationId(recipient);
      if (conversationId === undefined) {
        showAlert('No chat found', 'This recipient does not have an existing conversation yet.');
        return;
      }
      openConversation(conversationId);
    },
    [openConversation],
  );

  const openRecipientProfile = useCallback(
    (recipient: BroadcastRecipient) => {
      const contactId = recipientProfileId(recipient);
      if (contactId !== undefined) navigation.navigate('CustomerProfile', { contactId });
    },
    [navigation],
  );

  return {
    broadcast,
    loading,
    refreshing,
    error: error ?? undefined,
    recipients,
    breakdown,
    retry,
    refresh,
    openRecipientChat,
    openRecipientProfile,
  };
}
