import { useCallback, useEffect, useRef } from 'react';

import type { CatalogProduct, Conversation, Template } from '@/api';
import { currentOutbox, type OutboxDraft } from '@/outbox';
import { showAlert } from '@/platform/alert';

import { MESSAGE_LIMIT, productMessageBody } from './conversationRules';
import { announceOwnSend } from './ownSends';
import type { PickedFile } from './usePreview';
import { filledTemplateText, type ParameterComponent } from './templateFill';
import { refusedOutsideWhatsApp } from './whatsAppOnly';

interface Sends {
  /** Hands the text to the outbox; false when it was not taken (the composer keeps it). */
  sendText: (text: string) => boolean;
  sendTemplate: (template: Template, values?: ParameterComponent[]) => void;
  sendProduct: (product: CatalogProduct) => void;
  sendFile: (file: PickedFile, caption?: string) => void;
}

/** What the screen does around a send from a preview. */
interface SendSteps {
  /** As it is handed over: the pick-lists close. */
  started: () => void;
  /** Once it is queued (at once): the preview closes. */
  sent: () => void;
}

/**
 * The agent's sends into conversation `id`. Each is handed to the outbox and the call
 * returns at once: the outbox shows it as a pending bubble, delivers it in order and
 * shows a refusal in that bubble, so the composer and the previews never wait on the
 * network. Each own send tells the message list, which then shows its end.
 */
export function useSends(id: string, conversation: Conversation | null, steps: SendSteps): Sends {
  const latestSteps = useRef(steps);
  useEffect(() => {
    latestSteps.current = steps;
  });

  /**
   * Queues one draft; false when no outbox runs (the database is still being opened,
   * or, in a second browser tab, none can be), and the agent is told it did not go.
   */
  const handOver = useCallback(
    (draft: OutboxDraft) => {
      const outbox = currentOutbox();
      if (outbox == null) {
        showAlert('Failed to send', 'Please try again.');
        return false;
      }
      // Only the local write can fail here (the network's answers go to the bubble).
      outbox.enqueue(id, draft).catch(() => showAlert('Failed to send', 'Please try again.'));
      announceOwnSend(id);
      return true;
    },
    [id],
  );

  /** A send from a preview: the lists close and, once it is queued, the preview. */
  const fromPreview = useCallback(
    (draft: OutboxDraft) => {
      latestSteps.current.started();
      if (handOver(draft)) latestSteps.current.sent();
    },
    [handOver],
  );

  const sendText = useCallback(
    (draft: string) => {
      const text = draft.trim();
      // Over the limit it would go out cut: the agent must shorten it first.
      if (text === '' || text.length > MESSAGE_LIMIT) return false;
      return handOver({ kind: 'text', text });
    },
    [handOver],
  );

  const sendTemplate = useCallback(
    (template: Template, values: ParameterComponent[] = []) =>
      fromPreview({
        kind: 'template',
        templateName: template.name,
        languageCode: template.language,
        components: template.components,
        ...(values.length > 0 ? { parameterComponents: values } : {}),
        preview: filledTemplateText(template, values),
      }),
    [fromPreview],
  );

  const sendProduct = useCallback(
    (product: CatalogProduct) => {
      if (refusedOutsideWhatsApp(conversation)) return;
      const body = productMessageBody(id, product);
      fromPreview({
        kind: 'product',
        productRetailerIds: body.productRetailerIds,
        bodyText: body.bodyText,
        preview: product.name,
      });
    },
    [id, conversation, fromPreview],
  );

  const sendFile = useCallback(
    (file: PickedFile, caption = '') => {
      const text = caption.trim();
      fromPreview({
        kind: 'file',
        file: { uri: file.uri, name: file.name, mimeType: file.mimeType },
        ...(text === '' ? {} : { caption: text }),
      });
    },
    [fromPreview],
  );

  return { sendText, sendTemplate, sendProduct, sendFile };
}
