import { ApiError, contacts as contactsApi, type Contact, type ContactProfile } from '@/api';
import { useLoad } from '@/hooks/useLoad';

const LOAD_ERROR = 'Could not load customer profile.';

interface Customer {
  contact: Contact;
  profile?: ContactProfile;
}

/** Both or nothing; null when the customer is not there. */
async function loadCustomer(contactId: string): Promise<Customer | null> {
  try {
    const [detail, enriched] = await Promise.all([contactsApi.get(contactId), contactsApi.profile(contactId)]);
    return { contact: detail.contact, profile: enriched.profile };
  } catch (reason) {
    if (reason instanceof ApiError && reason.status === 404) return null;
    throw reason;
  }
}

/**
 * The contact and its enriched profile, fetched together and kept only when
 * both arrive: a half-loaded customer is not shown. A 404 means the customer is
 * not there ("Customer unavailable"); any other failure is an error that
 * Retry may mend. A refresh keeps the customer shown while it asks again.
 */
export function useCustomerProfile(contactId: string) {
  const { data, loading, error, retry, refresh } = useLoad({
    key: contactId,
    load: loadCustomer,
    errorText: LOAD_ERROR,
  });
  return { loading, contact: data?.contact, profile: data?.profile, error, retry, refresh };
}
