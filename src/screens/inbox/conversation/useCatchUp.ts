import { useEffect, useRef } from 'react';

import { conversations as conversationsApi } from '@/api';
import { useConnectionStore } from '@/live/connection';
import { useInboxStore } from '@/stores/inboxStore';

import { useMounted } from './useMounted';

interface OpeningState {
  /** The opening load has finished, either way. */
  settled: boolean;
  /** ... and failed: the next trigger runs it again instead. */
  failed: boolean;
  retry: () => void;
}

/**
 * Catch-up: after the connection came back (or the app returned to the front) the
 * messages missed meanwhile are fetched and merged in by id, so live arrivals and
 * just-sent messages stay. One at a time; a failure keeps what is shown and the
 * next trigger tries again. After a failed opening load the trigger retries that load.
 */
export function useCatchUp(id: string, { settled, failed, retry }: OpeningState): void {
  const resync = useConnectionStore((s) => s.resync);
  const running = useRef<{ again: boolean } | null>(null);
  const lastResync = useRef(resync);
  const mounted = useMounted();

  useEffect(() => {
    if (resync === lastResync.current) return;
    lastResync.current = resync;
    // The opening load that is still out brings fresh messages anyway.
    if (id === '' || !settled) return;
    if (failed) {
      retry();
      return;
    }
    if (running.current != null) {
      running.current.again = true;
      return;
    }
    const run = () => {
      const token = { again: false };
      running.current = token;
      conversationsApi
        .get(id)
        .then((detail) => useInboxStore.getState().mergeMessages(id, detail.messages))
        .catch(() => {
          // What is shown stays; the next trigger tries again.
        })
        .finally(() => {
          running.current = null;
          if (token.again && mounted.current) run();
        });
    };
    run();
  }, [resync, id, settled, failed, retry, mounted]);
}
