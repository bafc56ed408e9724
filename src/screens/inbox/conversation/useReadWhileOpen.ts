import { useEffect, useRef } from 'react';

import { conversations as conversationsApi } from '@/api';
import { createTrailingThrottle, type TrailingThrottle } from '@/live/trailingThrottle';
import { useConnectionStore } from '@/live/connection';
import { useInboxStore, type InboxState } from '@/stores/inboxStore';

/** The backend hears "read" for one conversation at most this often; the last arrival always counts. */
export const READ_MARK_INTERVAL_MS = 1000;

function unreadOf(state: Pick<InboxState, 'conversations'>, id: string): number {
  const count = Number(state.conversations.find((c) => c.id === id)?.unreadCount);
  return Number.isFinite(count) ? count : 0;
}

/**
 * A customer message that arrives while its conversation is open and the app is in
 * front is read as it lands: the row and the badge never count it, and the backend
 * is told (throttled per conversation, with a trailing call after the last arrival).
 * Nothing is marked before the opening load has finished, nor while the app is
 * in the background.
 */
export function useReadWhileOpen(id: string, ready: boolean): void {
  const foreground = useConnectionStore((s) => s.foreground);
  // Kept across foreground changes, so the window holds per conversation; a trailing
  // call still goes out after the screen has closed, for the message that came last.
  const throttles = useRef(new Map<string, TrailingThrottle>());

  useEffect(() => {
    if (id === '' || !ready || !foreground) return undefined;
    let throttle = throttles.current.get(id);
    if (throttle == null) {
      throttle = createTrailingThrottle(READ_MARK_INTERVAL_MS, () => {
        conversationsApi.markRead(id).then(
          // The backend's own unread count may have reached the list meanwhile.
          () => useInboxStore.getState().markRead(id),
          () => {
            // The next arrival tries again; an unread count left over is harmless.
          },
        );
      });
      throttles.current.set(id, throttle);
    }
    const markRead = throttle;

    const start = useInboxStore.getState();
    const seen = new Set((start.messages[id] ?? []).map((m) => m.id));
    let lastUnread = unreadOf(start, id);

    return useInboxStore.subscribe((state) => {
      let arrived = false;
      for (const message of state.messages[id] ?? []) {
        if (seen.has(message.id)) continue;
        seen.add(message.id);
        if (message.direction === 'INBOUND') arrived = true;
      }
      const unread = unreadOf(state, id);
      // A count that goes up while the chat is open is a customer message being counted.
      const counted = unread > lastUnread;
      lastUnread = unread;
      if (!arrived && !counted) return;
      state.markRead(id);
      markRead.request();
    });
  }, [id, ready, foreground]);
}
