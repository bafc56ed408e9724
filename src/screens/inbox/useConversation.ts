import * as DocumentPicker from 'expo-document-picker';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  catalog,
  conversations as conversationsApi,
  media,
  quickReplies as quickRepliesApi,
  templates as templatesApi,
  type CatalogProduct,
  type Conversation,
  type Message,
  type QuickReply,
  type Template,
} from '../../api';
import { showAlert } from '../../platform/alert';
import { useInboxStore } from '../../stores';
import { productMessageBody, templateNeedsValues, uploadFileFields } from './conversationRules';

const NO_MESSAGES: Message[] = [];
const NO_REPLIES: QuickReply[] = [];
const PICKER_TYPES = ['image/*', 'application/pdf', 'video/*', 'audio/*'];

export interface ConversationState {
  conversation: Conversation | null;
  messages: Message[];
  loading: boolean;
  draft: string;
  sending: boolean;
  uploading: boolean;
  quickReplies: QuickReply[];
  quickRepliesOpen: boolean;
  templatesOpen: boolean;
  templates: Template[];
  templatesLoading: boolean;
  productsOpen: boolean;
  products: CatalogProduct[];
  productsLoading: boolean;
  setDraft: (text: string) => void;
  sendMessage: () => Promise<void>;
  toggleQuickReplies: () => void;
  toggleTemplates: () => void;
  toggleProducts: () => void;
  chooseQuickReply: (reply: QuickReply) => void;
  sendTemplate: (template: Template) => Promise<void>;
  sendProduct: (product: CatalogProduct) => Promise<void>;
  pickAttachment: () => Promise<void>;
  resolveConversation: () => void;
}

/** A state value with a ref twin, so guards read the latest value inside async work. */
function useGuardedState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

/**
 * The open conversation: its opening load, the composer and every action of it.
 * Messages live in the inbox store so live events and own sends share one list.
 * `leave` closes the screen (after resolving).
 */
export function useConversation(id: string, leave: () => void): ConversationState {
  const messages = useInboxStore((s) => s.messages[id]) ?? NO_MESSAGES;

  // What the opening load brought, tagged with the id it was for, so a screen
  // whose id changed shows nothing of the previous conversation meanwhile.
  const [opened, setOpened] = useState<{ id: string; conversation: Conversation; quickReplies: QuickReply[] } | null>(
    null,
  );
  const [settledId, setSettledId] = useState<string | null>(null);
  const current = opened != null && opened.id === id ? opened : null;
  const conversation = current?.conversation ?? null;
  const quickReplies = current?.quickReplies ?? NO_REPLIES;
  const loading = id !== '' && settledId !== id;
  const [draft, setDraftValue, draftRef] = useGuardedState('');
  const [sending, setSending, sendingRef] = useGuardedState(false);
  const [uploading, setUploading, uploadingRef] = useGuardedState(false);
  const [quickRepliesOpen, setQuickRepliesOpen] = useState(false);
  const [templatesOpen, setTemplatesOpen, templatesOpenRef] = useGuardedState(false);
  const [templates, setTemplates, templatesRef] = useGuardedState<Template[]>([]);
  const [templatesLoading, setTemplatesLoading, templatesLoadingRef] = useGuardedState(false);
  const [productsOpen, setProductsOpen, productsOpenRef] = useGuardedState(false);
  const [products, setProducts, productsRef] = useGuardedState<CatalogProduct[]>([]);
  const [productsLoading, setProductsLoading, productsLoadingRef] = useGuardedState(false);

  const conversationRef = useRef<Conversation | null>(null);
  useEffect(() => {
    conversationRef.current = conversation;
  }, [conversation]);

  useEffect(() => {
    if (id === '') return;
    let live = true;
    // Messages that arrive live while the load is out are kept when the fetched
    // batch replaces the store's list; these ids were there before it started.
    const before = new Set((useInboxStore.getState().messages[id] ?? []).map((m) => m.id));
    Promise.all([conversationsApi.get(id), conversationsApi.markRead(id), quickRepliesApi.list()])
      .then(([detail, , replies]) => {
        // The store is shared: a load that ends after the screen closed still
        // fills it, so the inbox row stops showing unread messages the backend
        // has already marked read. Only this screen's own state is dropped.
        const fetched = detail.messages;
        const fetchedIds = new Set(fetched.map((m) => m.id));
        const arrived = (useInboxStore.getState().messages[id] ?? []).filter(
          (m) => !before.has(m.id) && !fetchedIds.has(m.id),
        );
        if (live) setOpened({ id, conversation: detail.conversation, quickReplies: replies.quickReplies });
        const store = useInboxStore.getState();
        store.setMessages(id, arrived.length > 0 ? [...fetched, ...arrived] : fetched);
        store.markRead(id);
      })
      .catch(() => {
        // Nothing is shown: the header stays "Unknown" and reopening retries.
      })
      .finally(() => {
        if (live) setSettledId(id);
      });
    return () => {
      live = false;
    };
  }, [id]);

  const setDraft = useCallback(
    (text: string) => {
      setDraftValue(text);
      setQuickRepliesOpen(text.startsWith('/'));
    },
    [setDraftValue],
  );

  const sendMessage = useCallback(async () => {
    const text = draftRef.current.trim();
    if (text === '' || sendingRef.current) return;
    setDraftValue('');
    setSending(true);
    try {
      const { message } = await conversationsApi.sendMessage(id, { text });
      useInboxStore.getState().appendMessage(id, message);
    } catch {
      setDraftValue(text);
      showAlert('Failed to send', 'Please try again.');
    } finally {
      setSending(false);
    }
  }, [id, draftRef, sendingRef, setDraftValue, setSending]);

  const loadTemplates = useCallback(async () => {
    if (templatesRef.current.length > 0 || templatesLoadingRef.current) return;
    setTemplatesLoading(true);
    try {
      const result = await templatesApi.list({ status: 'APPROVED' });
      setTemplates(result.templates);
    } catch {
      showAlert('Templates unavailable', 'Could not load templates right now.');
    } finally {
      setTemplatesLoading(false);
    }
  }, [templatesRef, templatesLoadingRef, setTemplates, setTemplatesLoading]);

  const loadProducts = useCallback(async () => {
    if (productsRef.current.length > 0 || productsLoadingRef.current) return;
    setProductsLoading(true);
    try {
      const result = await catalog.list({ limit: 20 });
      setProducts(result.products);
    } catch {
      showAlert('Products unavailable', 'Could not load catalog products right now.');
    } finally {
      setProductsLoading(false);
    }
  }, [productsRef, productsLoadingRef, setProducts, setProductsLoading]);

  const toggleQuickReplies = useCallback(() => {
    setQuickRepliesOpen((open) => !open);
    setTemplatesOpen(false);
    setProductsOpen(false);
  }, [setTemplatesOpen, setProductsOpen]);

  const toggleTemplates = useCallback(() => {
    const opening = !templatesOpenRef.current;
    setTemplatesOpen(opening);
    setQuickRepliesOpen(false);
    setProductsOpen(false);
    if (opening) void loadTemplates();
  }, [loadTemplates, templatesOpenRef, setTemplatesOpen, setProductsOpen]);

  const toggleProducts = useCallback(() => {
    const opening = !productsOpenRef.current;
    setProductsOpen(opening);
    setQuickRepliesOpen(false);
    setTemplatesOpen(false);
    if (opening) void loadProducts();
  }, [loadProducts, productsOpenRef, setTemplatesOpen, setProductsOpen]);

  const chooseQuickReply = useCallback(
    (reply: QuickReply) => {
      setDraftValue(reply.content);
      setQuickRepliesOpen(false);
    },
    [setDraftValue],
  );

  const sendTemplate = useCallback(
    async (template: Template) => {
      if (templateNeedsValues(template)) {
        showAlert(
          'Template variables needed',
          'This template needs values before sending. Complete it from the web app for now.',
        );
        return;
      }
      setTemplatesOpen(false);
      setSending(true);
      try {
        const { message } = await conversationsApi.sendMessage(id, {
          templateName: template.name,
          languageCode: template.language,
          components: template.components,
        });
        useInboxStore.getState().appendMessage(id, message);
      } catch {
        showAlert('Failed to send template', 'Please try again.');
      } finally {
        setSending(false);
      }
    },
    [id, setSending, setTemplatesOpen],
  );

  const sendProduct = useCallback(
    async (product: CatalogProduct) => {
      const current = conversationRef.current;
      if (current == null || current.channelType !== 'WHATSAPP') {
        showAlert('WhatsApp only', 'Product catalog messages are only supported in WhatsApp conversations.');
        return;
      }
      setProductsOpen(false);
      setSending(true);
      try {
        const { message } = await catalog.send(productMessageBody(id, product));
        useInboxStore.getState().appendMessage(id, message);
      } catch {
        showAlert('Failed to send product', 'Please try again.');
      } finally {
        setSending(false);
      }
    },
    [id, setSending, setProductsOpen],
  );

  const pickAttachment = useCallback(async () => {
    if (uploadingRef.current || sendingRef.current) return;
    try {
      const picked = await DocumentPicker.getDocumentAsync({
        type: PICKER_TYPES,
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (asset == null) return;
      setUploading(true);
      const { file } = await media.upload(uploadFileFields(asset));
      const { message } = await conversationsApi.sendMessage(id, { attachment: file });
      useInboxStore.getState().appendMessage(id, message);
    } catch {
      showAlert('Attachment failed', 'Could not send this attachment.');
    } finally {
      setUploading(false);
    }
  }, [id, uploadingRef, sendingRef, setUploading]);

  const resolveConversation = useCallback(() => {
    showAlert('Resolve conversation?', 'This will mark it as closed.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Resolve',
        style: 'destructive',
        onPress: () => {
          conversationsApi
            .update(id, { status: 'CLOSED' })
            .catch(() => {
              // The screen is left either way; the list shows the true status on its next load.
            })
            .finally(leave);
        },
      },
    ]);
  }, [id, leave]);

  return {
    conversation,
    messages,
    loading,
    draft,
    sending,
    uploading,
    quickReplies,
    quickRepliesOpen,
    templatesOpen,
    templates,
    templatesLoading,
    productsOpen,
    products,
    productsLoading,
    setDraft,
    sendMessage,
    toggleQuickReplies,
    toggleTemplates,
    toggleProducts,
    chooseQuickReply,
    sendTemplate,
    sendProduct,
    pickAttachment,
    resolveConversation,
  };
}
