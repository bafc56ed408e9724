import { useEffect } from 'react';

import { idText } from '@/format/ids';
import { receiveConversationTaps } from '@/live/notificationTaps';
import { openConversationWhenReady } from '@/navigation/navigationRef';

/**
 * While the signed-in navigator shows, opens the conversation of each tapped
 * notification: the one that launched the app, one tapped while signed out,
 * and warm taps. A user without an organisation has no conversations, so taps
 * reaching them open nothing. Whether the conversation belongs to this
 * organisation is the backend's answer; the conversation screen shows its own
 * failure when it cannot load.
 */
export function useNotificationTaps(organizationId: unknown): void {
  const orgId = idText(organizationId);

  useEffect(() => {
    let cancelWait = () => {};
    const detach = receiveConversationTaps((conversationId) => {
      if (!orgId) return;
      // The latest tap wins over one still waiting for the navigator.
      cancelWait();
      cancelWait = openConversationWhenReady(conversationId);
    });
    return () => {
      detach();
      cancelWait();
    };
  }, [orgId]);
}
