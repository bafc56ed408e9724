import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { broadcasts as broadcastsApi, type Broadcast, type BroadcastRecipient } from '../../api';
import { showAlert } from '../../platform/alert';
import {
  recipientConversationId,
  recipientProfileId,
  statusBreakdown,
  type StatusCount,
} from './recipientRules';

export const LOAD_ERROR = 'Could not load broadcast details.';

/** Only the first page of recipients is shown; the rest stay on the web app. */
const DETAIL_OPTIONS = { recipientPageSize: 100 } as const;

const NO_RECIPIENTS: BroadcastRecipient[] = [];

/** The navigation this screen needs: its own stack, and the tab navigator above it. */
export interface DetailNavigation {
  navigate(...args: any[]): void;
}

export interface BroadcastDetailState {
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

export function useBroadcastDetail(id: string, navigation: DetailNavigation): BroadcastDetailState {
  const [broadcast, setBroadcast] = useState<Broadcast | undefined>(undefined);
  // The id whose opening load has ended; a new id is loading until its own load ends.
  const [settledId, setSettledId] = useState<string | undefined>(undefined);
  const loading = settledId !== id;
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const alive = useRef(true);
  // Answers for an id the screen no longer shows are dropped, so a slow answer
  // for the previous campaign cannot replace the current one.
  const currentId = useRef(id);

  useEffect(() => {
    currentId.current = id;
  }, [id]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** The campaign for an id, or undefined when the request failed in any way. */
  const fetchBroadcast = useCallback(async (wanted: string): Promise<Broadcast | undefined> => {
    try {
      return (await broadcastsApi.get(wanted, DETAIL_OPTIONS)).broadcast;
    } catch {
      return undefined;
    }
  }, []);

  // Applies an answer unless the screen has gone or moved on to another id.
  // A failure keeps the campaign held before, hidden behind the error view.
  const apply = useCallback((wanted: string, answer: Broadcast | undefined, clearError: boolean) => {
    if (!alive.current || currentId.current !== wanted) return;
    if (answer === undefined) {
      setError(LOAD_ERROR);
      return;
    }
    if (clearError) setError(undefined);
    setBroadcast(answer);
  }, []);

  // The opening load runs behind the spinner, so its answer settles the error.
  useEffect(() => {
    (async () => {
      const answer = await fetchBroadcast(id);
      apply(id, answer, true);
      if (alive.current) setSettledId(id);
    })();
  }, [id, fetchBroadcast, apply]);

  // Retry and refresh clear the error at once, so Retry shows the campaign held
  // before (or "not found") while the answer is on its way.
  const load = useCallback(async () => {
    setError(undefined);
    apply(id, await fetchBroadcast(id), false);
  }, [id, fetchBroadcast, apply]);

  const retry = useCallback(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

  const recipients = broadcast?.recipients ?? NO_RECIPIENTS;
  const breakdown = useMemo(() => statusBreakdown(recipients), [recipients]);

  const openRecipientChat = useCallback(
    (recipient: BroadcastRecipient) => {
      const conversationId = recipientConversationId(recipient);
      if (conversationId === undefined) {
        showAlert('No chat found', 'This recipient does not have an existing conversation yet.');
        return;
      }
      navigation.navigate('InboxTab', { screen: 'Conversation', params: { id: conversationId } });
    },
    [navigation],
  );

  const openRecipientProfile = useCallback(
    (recipient: BroadcastRecipient) => {
      const contactId = recipientProfileId(recipient);
      if (contactId !== undefined) navigation.navigate('CustomerProfile', { contactId });
    },
    [navigation],
  );

  return { broadcast, loading, refreshing, error, recipients, breakdown, retry, refresh, openRecipientChat, openRecipientProfile };
}
