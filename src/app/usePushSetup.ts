import { useEffect } from 'react';

import { runPushSetup } from '@/live/pushSetup';
import { useAuthStore } from '@/stores';

/**
 * Registers the device for push whenever a signed-in user appears: after a
 * stored login is restored, after each sign-in, and when the user's id or the
 * token changes. Other changes of the user record do not re-register.
 */
export function usePushSetup(): void {
  const isInitialized = useAuthStore((s) => s.isInitialized);
  const hasUser = useAuthStore((s) => s.user != null);
  const userId = useAuthStore((s) => s.user?.id);
  const token = useAuthStore((s) => s.token);

  useEffect(() => {
    if (!isInitialized || !hasUser || !token) return;
    // Detached on purpose: the gate switches to the main navigator without
    // waiting, and a sign-out meanwhile does not cancel it.
    void runPushSetup();
  }, [isInitialized, hasUser, userId, token]);
}
