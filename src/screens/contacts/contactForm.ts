import { ApiError, type Contact } from '@/api';
import { shownText } from '@/format/values';

export interface ContactForm {
  name: string;
  email: string;
  tags: string;
  isSubscribed: boolean;
  isBlocked: boolean;
}

interface ContactChanges {
  name: string | null;
  email: string | null;
  tags: string[];
  isSubscribed: boolean;
  isBlocked: boolean;
}

export const EMPTY_FORM: ContactForm = { name: '', email: '', tags: '', isSubscribed: true, isBlocked: false };

/** The edit form filled from the stored contact. */
export function formFromContact(contact: Contact): ContactForm {
  return {
    name: shownText(contact.name),
    email: shownText(contact.email),
    tags: contact.tags.map(shownText).join(', '),
    isSubscribed: contact.isSubscribed,
    isBlocked: contact.isBlocked,
  };
}

/** "vip, , lead " -> ["vip", "lead"]: trimmed, empty pieces dropped, order kept. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** The update body; a blank name or e-mail is sent as null to clear it. Both switches always go. */
export function buildContactChanges(form: ContactForm): ContactChanges {
  const name = form.name.trim();
  const email = form.email.trim();
  return {
    name: name === '' ? null : name,
    email: email === '' ? null : email,
    tags: splitTags(form.tags),
    isSubscribed: form.isSubscribed,
    isBlocked: form.isBlocked,
  };
}

const CONNECTION_TEXT = 'Please check your connection and try again.';

/**
 * The message of a refused save. A 4xx answer says what was wrong with the
 * entries ("email is not a valid address"), so it is shown as the backend
 * wrote it; a lost connection or a server fault keeps the connection text.
 */
export function saveErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError) || error.status < 400 || error.status > 499) return CONNECTION_TEXT;
  const message = error.message.trim();
  // The request core's stand-in when the answer carried no message of its own.
  if (message === '' || /^HTTP \d+$/.test(message)) return CONNECTION_TEXT;
  return message;
}
