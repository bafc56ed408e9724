import type { Conversation } from '@/api';
import { showAlert } from '@/platform/alert';

/** Product messages exist only on WhatsApp: elsewhere (or before the chat loaded) this says so and refuses. */
export function refusedOutsideWhatsApp(conversation: Conversation | null): boolean {
  if (conversation != null && conversation.channelType === 'WHATSAPP') return false;
  showAlert('WhatsApp only', 'Product catalog messages are only supported in WhatsApp conversations.');
  return true;
}
