import { useEffect, useState } from 'react';

import { contacts as contactsApi, type Contact, type ContactProfile } from '../../api';

interface Loaded {
  contactId: string;
  contact?: Contact;
  profile?: ContactProfile;
}

/**
 * The contact and its enriched profile, fetched together and kept only when
 * both arrive: a half-loaded customer is shown as unavailable.
 */
export function useCustomerProfile(contactId: string) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    let active = true;
    Promise.all([contactsApi.get(contactId), contactsApi.profile(contactId)]).then(
      ([detail, enriched]) => {
        if (active) setLoaded({ contactId, contact: detail.contact, profile: enriched.profile });
      },
      () => {
        if (active) setLoaded({ contactId });
      },
    );
    return () => {
      active = false;
    };
  }, [contactId]);

  const current = loaded?.contactId === contactId ? loaded : undefined;
  return { loading: current === undefined, contact: current?.contact, profile: current?.profile };
}
