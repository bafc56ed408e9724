import { useCallback, useEffect, useState } from 'react';

import { ApiError, contacts as contactsApi, type Contact, type ContactProfile } from '../../api';

export const LOAD_ERROR = 'Could not load customer profile.';

interface Loaded {
  contactId: string;
  /** The load it answers; Retry starts a new one. */
  attempt: number;
  contact?: Contact;
  profile?: ContactProfile;
  error?: string;
}

/**
 * The contact and its enriched profile, fetched together and kept only when
 * both arrive: a half-loaded customer is not shown. A 404 means the customer is
 * not there ("Customer unavailable"); any other failure is an error that
 * Retry may mend.
 */
export function useCustomerProfile(contactId: string) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    Promise.all([contactsApi.get(contactId), contactsApi.profile(contactId)]).then(
      ([detail, enriched]) => {
        if (active) setLoaded({ contactId, attempt, contact: detail.contact, profile: enriched.profile });
      },
      (reason: unknown) => {
        const notFound = reason instanceof ApiError && reason.status === 404;
        if (active) setLoaded({ contactId, attempt, error: notFound ? undefined : LOAD_ERROR });
      },
    );
    return () => {
      active = false;
    };
  }, [contactId, attempt]);

  // A new attempt reads as loading until its own answer lands.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const current = loaded?.contactId === contactId && loaded.attempt === attempt ? loaded : undefined;
  return {
    loading: current === undefined,
    contact: current?.contact,
    profile: current?.profile,
    error: current?.error ?? null,
    retry,
  };
}
