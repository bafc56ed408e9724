// The chat's row key of a delivered send: its entry's client id, so the pending bubble
// becomes the backend's message in the same row (no remount, no new measure, no jump).
import type { Message } from '@/api';
import { useInboxStore } from './inboxStore';

const byMessageId = new Map<string, string>();

/** Said when the outbox delivers an entry, before its message goes into the inbox store. */
export function rememberDeliveredKey(messageId: string, clientId: string): void {
  byMessageId.set(messageId, clientId);
}

/** The key of a message's row: the client id of the send it came from in this run, else its id. */
export function rowKeyOf(messageId: string): string {
  return byMessageId.get(messageId) ?? messageId;
}

export function forgetDeliveredKeys(): void {
  byMessageId.clear();
}

/**
 * A delivered send's message into the inbox store, in its pending bubble's row. An echo
 * that came first already has its own row, and the answer keeps it.
 */
export function deliverSentMessage(message: Message, clientId: string): void {
  const inbox = useInboxStore.getState();
  const echoed = (inbox.messages[message.conversationId] ?? []).some((shown) => shown.id === message.id);
  if (!echoed) rememberDeliveredKey(message.id, clientId);
  inbox.appendMessage(message.conversationId, message);
}
