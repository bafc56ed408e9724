// A send still in the outbox, drawn as the bubble its message will be: the same side,
// label and text, with the "Pending" tick while it waits and the "Failed" one once refused.
import { normalizeMessage, type Message } from '@/api';
import { FALLBACK_SEND_ERROR } from '@/outbox';
import { entryPreview, type PendingEntry } from '@/stores';

function fileType(mimeType: unknown): Message['type'] {
  const type = typeof mimeType === 'string' ? mimeType : '';
  if (type.startsWith('image/')) return 'IMAGE';
  if (type.startsWith('video/')) return 'VIDEO';
  if (type.startsWith('audio/')) return 'AUDIO';
  return 'DOCUMENT';
}

function messageType(entry: PendingEntry): Message['type'] {
  if (entry.kind === 'template') return 'TEMPLATE';
  if (entry.kind === 'file') {
    const payload = entry.payload as { mimeType?: unknown } | null;
    return fileType(payload?.mimeType);
  }
  return 'TEXT';
}

/** The entry as a message for MessageBubble; `senderName` is the signed-in agent's. */
export function pendingAsMessage(entry: PendingEntry, senderName: string | undefined): Message {
  const preview = entryPreview(entry);
  return normalizeMessage({
    id: entry.clientId,
    conversationId: entry.conversationId,
    direction: 'OUTBOUND',
    type: messageType(entry),
    // A file's caption is its text line; its name shows in the pending part below.
    content: entry.kind === 'file' ? { caption: fileCaption(entry) } : { text: preview },
    status: entry.state === 'failed' ? 'FAILED' : 'PENDING',
    senderType: 'AGENT',
    timestamp: new Date(entry.createdAt).toISOString(),
    ...(senderName ? { sentByUser: { name: senderName } } : {}),
  });
}

function fileCaption(entry: PendingEntry): string {
  const payload = entry.payload as { caption?: unknown } | null;
  return typeof payload?.caption === 'string' ? payload.caption : '';
}

/** The picked file's name, for a file entry's bubble. */
export function pendingFileName(entry: PendingEntry): string | null {
  if (entry.kind !== 'file') return null;
  const payload = entry.payload as { name?: unknown } | null;
  return typeof payload?.name === 'string' && payload.name !== '' ? payload.name : 'Document';
}

/** Why a refused send did not go: the backend's message, or the fallback. */
export function refusalText(entry: PendingEntry): string {
  return entry.lastError != null && entry.lastError !== '' ? entry.lastError : FALLBACK_SEND_ERROR;
}
