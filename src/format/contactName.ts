import { valueText } from './values';

// The name line of a contact wherever one is drawn: inbox rows, the conversation
// header, contact rows and pages, handoff cards, and the avatars beside them.
// Broadcast recipients and the handoff banner have rules of their own (an empty
// name counts as missing there, with their own last resort), kept in their modules.

export interface NamedContact {
  name?: unknown;
  phoneNumber: string;
}

/**
 * The contact's name when the backend sent one, else its phone number. A name
 * sent as the empty text is still a name: only an absent one falls back.
 */
export function contactName(contact: NamedContact): string {
  return valueText(contact.name) ?? contact.phoneNumber;
}
