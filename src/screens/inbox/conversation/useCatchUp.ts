import { useEffect, useRef } from 'react';

import { conversations as conversationsApi } from '../../../api';
import { useConnectionStore } from '../../../live/connection';
import { useInboxStore } from '../../../stores/inboxStore';
import type { SessionHandle } from './conversationSession';

/**
 * Catch-up: after the connection came back (or the app returned to the front) the
 * messages missed meanwhile are fetched and merged in by id, so live arrivals and
 * just-sent messages stay. One at a time; a failure keeps what is shown and the
 * next trigger tries again.
 */
export function useCatchUp(
  id: string,
  { read, change, openId }: Pick<SessionHandle, 'read' | 'change' | 'openId'>,
): void {
  const resync = useConnectionStore((s) => s.resync);
  const running = useRef<{ id: string; again: boolean } | null>(null);
  const lastResync = useRef(resync);

  useEffect(() => {
    if (resync === lastResync.current) return;
    lastResync.current = resync;
    const forId = id;
    const here = read(forId);
    // The opening load that is still out brings fresh messages anyway.
    if (forId === '' || here == null || !here.settled) return;
    if (here.loadFailure != null) {
      // Back online after a failed opening load: it runs again, as Retry would.
      change(forId, (s) => ({ settled: false, loadFailure: null, attempt: s.attempt + 1 }));
      return;
    }
    if (running.current?.id === forId) {
      running.current.again = true;
      return;
    }
    const run = () => {
      const token = { id: forId, again: false };
      running.current = token;
      conversationsApi
        .get(forId)
        .then((detail) => useInboxStore.getState().mergeMessages(forId, detail.messages))
        .catch(() => {
          // What is shown stays; the next trigger tries again.
        })
        .finally(() => {
          if (running.current !== token) return;
          running.current = null;
          if (token.again && openId.current === forId) run();
        });
    };
    run();
  }, [resync, id, read, change, openId]);
}
