import * as DocumentPicker from 'expo-document-picker';
import { useCallback, useState } from 'react';

import type { CatalogProduct, Conversation, Template } from '@/api';
import { showAlert } from '@/platform/alert';

import { pickedFile, templateNeedsValues } from './conversationRules';
import { templateFields } from './templateFill';
import { refusedOutsideWhatsApp } from './whatsAppOnly';

const PICKER_TYPES = ['image/*', 'application/pdf', 'video/*', 'audio/*'];

/** A file as the document picker hands it over, with the fallbacks filled in. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string;
  /** Bytes, when the picker knows. */
  size: number | null;
}

/** What waits in the preview sheet for the agent's Send or Cancel. */
type PendingSend =
  | { kind: 'template'; template: Template }
  | { kind: 'product'; product: CatalogProduct }
  | { kind: 'file'; file: PickedFile };

interface Preview {
  pending: PendingSend | null;
  /** Each shows its choice in the preview; nothing is sent yet. */
  chooseTemplate: (template: Template) => void;
  chooseProduct: (product: CatalogProduct) => void;
  pickFile: () => Promise<void>;
  /** Closes the preview: Cancel, the back button, or a send that went out. */
  close: () => void;
}

/** The template, product or file the agent picked, waiting in its preview for Send or Cancel. */
export function usePreview(conversation: Conversation | null): Preview {
  const [pending, setPending] = useState<PendingSend | null>(null);

  const chooseTemplate = useCallback((template: Template) => {
    // Values only go into the text header and the body; elsewhere the phone cannot fill them.
    if (templateNeedsValues(template) && templateFields(template).length === 0) {
      showAlert(
        'Template variables needed',
        'This template needs values before sending. Complete it from the web app for now.',
      );
      return;
    }
    setPending({ kind: 'template', template });
  }, []);

  const chooseProduct = useCallback(
    (product: CatalogProduct) => {
      if (!refusedOutsideWhatsApp(conversation)) setPending({ kind: 'product', product });
    },
    [conversation],
  );

  const pickFile = useCallback(async () => {
    try {
      const picked = await DocumentPicker.getDocumentAsync({
        type: PICKER_TYPES,
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (asset != null) setPending({ kind: 'file', file: pickedFile(asset) });
    } catch {
      showAlert('Attachment failed', 'Could not send this attachment.');
    }
  }, []);

  const close = useCallback(() => setPending(null), []);

  return { pending, chooseTemplate, chooseProduct, pickFile, close };
}
