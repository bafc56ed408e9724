import { useEffect } from 'react';

import { idText } from '@/format/ids';
import { startLiveUpdates } from '@/live/liveEvents';

/**
 * Keeps the organisation's live subscription for as long as the signed-in
 * navigator shows, and replaces it when the organisation changes. Without an
 * organisation there is none. What the events do is src/live's business.
 */
export function useLiveUpdates(organizationId: unknown): void {
  const orgId = idText(organizationId);
  useEffect(() => (orgId === undefined ? undefined : startLiveUpdates(orgId)), [orgId]);
}
