import { useCallback, useEffect, useRef, useState } from 'react';

import {
  catalog,
  conversations as conversationsApi,
  media,
  type CatalogProduct,
  type Conversation,
  type Message,
  type Template,
} from '@/api';
import { showAlert } from '@/platform/alert';
import { useInboxStore } from '@/stores/inboxStore';

import { MESSAGE_LIMIT, productMessageBody } from './conversationRules';
import { announceOwnSend } from './ownSends';
import type { PickedFile } from './usePreview';
import type { ParameterComponent } from './templateFill';
import { refusedOutsideWhatsApp } from './whatsAppOnly';

export interface Sends {
  /** A text, template or product send is out. */
  sending: boolean;
  /** A file is being uploaded and sent. */
  uploading: boolean;
  /** Each resolves true when its message was added to the conversation. */
  sendText: (text: string) => Promise<boolean>;
  sendTemplate: (template: Template, values?: ParameterComponent[]) => Promise<boolean>;
  sendProduct: (product: CatalogProduct) => Promise<boolean>;
  sendFile: (file: PickedFile, caption?: string) => Promise<boolean>;
}

/** What the screen does around a send from a preview. */
export interface SendSteps {
  /** As it starts: the pick-lists close. */
  started: () => void;
  /** Once the message is in: the preview closes (after a failure it stays with what was filled in). */
  sent: () => void;
}

type Flag = 'sending' | 'uploading';

/**
 * The agent's sends into conversation `id`. Every message a send returns goes into the
 * inbox store, also when it returns after the screen closed; each own send tells the
 * message list, which then shows its end.
 */
export function useSends(id: string, conversation: Conversation | null, steps: SendSteps): Sends {
  const [flags, setFlags] = useState({ sending: false, uploading: false });
  // Read at once by the guards, so a second press in the same moment cannot start a second send.
  const flagsNow = useRef(flags);
  const setFlag = useCallback((flag: Flag, on: boolean) => {
    flagsNow.current = { ...flagsNow.current, [flag]: on };
    setFlags(flagsNow.current);
  }, []);
  const latestSteps = useRef(steps);
  useEffect(() => {
    latestSteps.current = steps;
  });

  const sendText = useCallback(
    async (draft: string) => {
      const text = draft.trim();
      // Over the limit it would go out cut: the agent must shorten it first.
      if (text === '' || text.length > MESSAGE_LIMIT || flagsNow.current.sending) return false;
      setFlag('sending', true);
      announceOwnSend(id);
      try {
        const { message } = await conversationsApi.sendMessage(id, { text });
        useInboxStore.getState().appendMessage(id, message);
        announceOwnSend(id);
        return true;
      } catch {
        showAlert('Failed to send', 'Please try again.');
        return false;
      } finally {
        setFlag('sending', false);
      }
    },
    [id, setFlag],
  );

  /** Runs one send from a preview under a busy flag. */
  const runSend = useCallback(
    async (flag: Flag, send: () => Promise<Message>, failure: [string, string]) => {
      setFlag(flag, true);
      latestSteps.current.started();
      try {
        useInboxStore.getState().appendMessage(id, await send());
        latestSteps.current.sent();
        announceOwnSend(id);
        return true;
      } catch {
        showAlert(...failure);
        return false;
      } finally {
        setFlag(flag, false);
      }
    },
    [id, setFlag],
  );

  const sendTemplate = useCallback(
    (template: Template, values: ParameterComponent[] = []) =>
      runSend(
        'sending',
        async () =>
          (
            await conversationsApi.sendMessage(id, {
              templateName: template.name,
              languageCode: template.language,
              components: template.components,
              ...(values.length > 0 ? { parameterComponents: values } : {}),
            })
          ).message,
        ['Failed to send template', 'Please try again.'],
      ),
    [id, runSend],
  );

  const sendProduct = useCallback(
    async (product: CatalogProduct) => {
      if (refusedOutsideWhatsApp(conversation)) return false;
      return runSend('sending', async () => (await catalog.send(productMessageBody(id, product))).message, [
        'Failed to send product',
        'Please try again.',
      ]);
    },
    [id, conversation, runSend],
  );

  const sendFile = useCallback(
    async (file: PickedFile, caption = '') => {
      if (flagsNow.current.uploading || flagsNow.current.sending) return false;
      const text = caption.trim();
      return runSend(
        'uploading',
        async () => {
          const { file: uploaded } = await media.upload({ uri: file.uri, name: file.name, mimeType: file.mimeType });
          const payload = text === '' ? { attachment: uploaded } : { attachment: uploaded, caption: text };
          return (await conversationsApi.sendMessage(id, payload)).message;
        },
        ['Attachment failed', 'Could not send this attachment.'],
      );
    },
    [id, runSend],
  );

  return { sending: flags.sending, uploading: flags.uploading, sendText, sendTemplate, sendProduct, sendFile };
}
