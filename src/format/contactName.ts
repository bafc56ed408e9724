import { valueText } from './values';

// The name line of a contact wherever one is drawn: inbox rows, the conversation
// header, contact rows and pages, the customer profile, handoff cards, and the
// avatars beside them. Broadcast recipients and the handoff banner have rules of
// their own (their own last resort), kept in their modules.

interface NamedContact {
  name?: unknown;
  phoneNumber: string;
}

/**
 * The contact's name as the backend sent it, or undefined when it is absent, empty
 * or only white space: a blank name would leave a blank line with no number anywhere.
 */
export function givenName(contact: { name?: unknown }): string | undefined {
  const name = valueText(contact.name);
  return name === undefined || name.trim() === '' ? undefined : name;
}

/** The contact's name when it has one (see `givenName`), else its phone number. */
export function contactName(contact: NamedContact): string {
  return givenName(contact) ?? contact.phoneNumber;
}
