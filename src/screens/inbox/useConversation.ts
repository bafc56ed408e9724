import * as DocumentPicker from 'expo-document-picker';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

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
import { useConnectionStore } from '../../live/connection';
import { showAlert } from '../../platform/alert';
import { useDraftStore } from '../../stores/draftStore';
import { useInboxStore } from '../../stores/inboxStore';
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
  resolving: boolean;
  quickReplies: QuickReply[];
  quickRepliesOpen: boolean;
  templatesOpen: boolean;
  templates: Template[];
  templatesLoading: boolean;
  productsOpen: boolean;
  products: CatalogProduct[];
  productsLoading: boolean;
  /** True while one of the three pick-lists is open. */
  pickListOpen: boolean;
  setDraft: (text: string) => void;
  /** Each send resolves true when its message was added to the conversation. */
  sendMessage: () => Promise<boolean>;
  toggleQuickReplies: () => void;
  toggleTemplates: () => void;
  toggleProducts: () => void;
  closePickLists: () => void;
  chooseQuickReply: (reply: QuickReply) => void;
  sendTemplate: (template: Template) => Promise<boolean>;
  sendProduct: (product: CatalogProduct) => Promise<boolean>;
  pickAttachment: () => Promise<boolean>;
  resolveConversation: () => void;
}

/**
 * Everything the screen holds for the one conversation it shows. It is tagged with
 * that conversation's id: when the route's id changes the screen starts afresh, and
 * an answer that comes back for the previous conversation cannot touch it.
 */
interface Session {
  id: string;
  conversation: Conversation | null;
  quickReplies: QuickReply[];
  /** The opening load for this id has finished (either way). */
  settled: boolean;
  sending: boolean;
  uploading: boolean;
  resolving: boolean;
  quickRepliesOpen: boolean;
  templatesOpen: boolean;
  templates: Template[];
  templatesLoading: boolean;
  productsOpen: boolean;
  products: CatalogProduct[];
  productsLoading: boolean;
}

function freshSession(id: string): Session {
  return {
    id,
    conversation: null,
    quickReplies: NO_REPLIES,
    settled: false,
    sending: false,
    uploading: false,
    resolving: false,
    quickRepliesOpen: false,
    templatesOpen: false,
    templates: [],
    templatesLoading: false,
    productsOpen: false,
    products: [],
    productsLoading: false,
  };
}

type Patch = Partial<Omit<Session, 'id'>>;

/**
 * The session of the conversation on screen, with a reader for guards inside async
 * work and a writer that applies a change only to the conversation it was meant for.
 */
function useSession(id: string) {
  const [stored, setStored] = useState<Session>(() => freshSession(id));
  const session = useMemo(() => (stored.id === id ? stored : freshSession(id)), [stored, id]);
  const latest = useRef<Session>(session);
  const openId = useRef(id);
  useLayoutEffect(() => {
    openId.current = id;
    if (latest.current.id !== id) latest.current = freshSession(id);
  }, [id]);

  const read = useCallback((forId: string): Session | null => {
    if (openId.current !== forId) return null;
    return latest.current.id === forId ? latest.current : freshSession(forId);
  }, []);

  const change = useCallback(
    (forId: string, patch: Patch | ((s: Session) => Patch)) => {
      const base = read(forId);
      // An answer for a conversation that is no longer on screen.
      if (base == null) return;
      const next = { ...base, ...(typeof patch === 'function' ? patch(base) : patch) };
      latest.current = next;
      setStored(next);
    },
    [read],
  );

  return { session, read, change, openId };
}

/**
 * The open conversation: its opening load, catch-up after missed live updates, the
 * composer and every action of it. Messages live in the inbox store so live events
 * and own sends share one list; drafts live in the draft store, one per conversation.
 * `leave(id)` closes the screen after resolving conversation `id`; the screen decides
 * whether it still may.
 */
export function useConversation(id: string, leave: (id: string) => void): ConversationState {
  const messages = useInboxStore((s) => s.messages[id]) ?? NO_MESSAGES;
  const draft = useDraftStore((s) => s.drafts[id]) ?? '';
  const resync = useConnectionStore((s) => s.resync);
  const { session, read, change, openId } = useSession(id);
  const loading = id === '' || !session.settled;

  useEffect(() => {
    if (id === '') return;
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
        change(id, { conversation: detail.conversation, quickReplies: replies.quickReplies });
        const store = useInboxStore.getState();
        store.setMessages(id, arrived.length > 0 ? [...fetched, ...arrived] : fetched);
        store.markRead(id);
      })
      .catch(() => {
        // Nothing is shown: the header stays "Unknown" and reopening retries.
      })
      .finally(() => change(id, { settled: true }));
  }, [id, change]);

  // Catch-up: after the connection came back (or the app returned to the front)
  // the messages missed meanwhile are fetched and merged in by id, so live
  // arrivals and just-sent messages stay. One at a time; a failure keeps what
  // is shown and the next trigger tries again.
  const catchUp = useRef<{ id: string; again: boolean } | null>(null);
  const lastResync = useRef(resync);
  useEffect(() => {
    if (resync === lastResync.current) return;
    lastResync.current = resync;
    const forId = id;
    const here = read(forId);
    // The opening load that is still out brings fresh messages anyway.
    if (forId === '' || here == null || !here.settled) return;
    if (catchUp.current?.id === forId) {
      catchUp.current.again = true;
      return;
    }
    const run = () => {
      const token = { id: forId, again: false };
      catchUp.current = token;
      conversationsApi
        .get(forId)
        .then((detail) => useInboxStore.getState().mergeMessages(forId, detail.messages))
        .catch(() => {
          // What is shown stays; the next trigger tries again.
        })
        .finally(() => {
          if (catchUp.current !== token) return;
          catchUp.current = null;
          if (token.again && openId.current === forId) run();
        });
    };
    run();
  }, [resync, id, read, openId]);

  const setDraft = useCallback(
    (text: string) => {
      useDraftStore.getState().setDraft(id, text);
      change(id, { quickRepliesOpen: text.startsWith('/') });
    },
    [id, change],
  );

  const sendMessage = useCallback(async () => {
    const forId = id;
    const text = (useDraftStore.getState().drafts[forId] ?? '').trim();
    const here = read(forId);
    if (text === '' || here == null || here.sending) return false;
    useDraftStore.getState().setDraft(forId, '');
    change(forId, { sending: true });
    try {
      const { message } = await conversationsApi.sendMessage(forId, { text });
      useInboxStore.getState().appendMessage(forId, message);
      return true;
    } catch {
      // Back into its own conversation's draft, whichever chat is open now.
      useDraftStore.getState().restoreDraft(forId, text);
      showAlert('Failed to send', 'Please try again.');
      return false;
    } finally {
      change(forId, { sending: false });
    }
  }, [id, read, change]);

  const loadTemplates = useCallback(
    async (forId: string) => {
      const here = read(forId);
      if (here == null || here.templates.length > 0 || here.templatesLoading) return;
      change(forId, { templatesLoading: true });
      try {
        const result = await templatesApi.list({ status: 'APPROVED' });
        change(forId, { templates: result.templates });
      } catch {
        if (read(forId) != null) showAlert('Templates unavailable', 'Could not load templates right now.');
      } finally {
        change(forId, { templatesLoading: false });
      }
    },
    [read, change],
  );

  const loadProducts = useCallback(
    async (forId: string) => {
      const here = read(forId);
      if (here == null || here.products.length > 0 || here.productsLoading) return;
      change(forId, { productsLoading: true });
      try {
        const result = await catalog.list({ limit: 20 });
        change(forId, { products: result.products });
      } catch {
        if (read(forId) != null) showAlert('Products unavailable', 'Could not load catalog products right now.');
      } finally {
        change(forId, { productsLoading: false });
      }
    },
    [read, change],
  );

  const toggleQuickReplies = useCallback(() => {
    change(id, (s) => ({ quickRepliesOpen: !s.quickRepliesOpen, templatesOpen: false, productsOpen: false }));
  }, [id, change]);

  const toggleTemplates = useCallback(() => {
    const opening = !(read(id)?.templatesOpen ?? false);
    change(id, { templatesOpen: opening, quickRepliesOpen: false, productsOpen: false });
    if (opening) void loadTemplates(id);
  }, [id, read, change, loadTemplates]);

  const toggleProducts = useCallback(() => {
    const opening = !(read(id)?.productsOpen ?? false);
    change(id, { productsOpen: opening, quickRepliesOpen: false, templatesOpen: false });
    if (opening) void loadProducts(id);
  }, [id, read, change, loadProducts]);

  const closePickLists = useCallback(() => {
    change(id, { quickRepliesOpen: false, templatesOpen: false, productsOpen: false });
  }, [id, change]);

  const chooseQuickReply = useCallback(
    (reply: QuickReply) => {
      useDraftStore.getState().setDraft(id, reply.content);
      change(id, { quickRepliesOpen: false });
    },
    [id, change],
  );

  const sendTemplate = useCallback(
    async (template: Template) => {
      const forId = id;
      if (templateNeedsValues(template)) {
        showAlert(
          'Template variables needed',
          'This template needs values before sending. Complete it from the web app for now.',
        );
        return false;
      }
      change(forId, { templatesOpen: false, sending: true });
      try {
        const { message } = await conversationsApi.sendMessage(forId, {
          templateName: template.name,
          languageCode: template.language,
          components: template.components,
        });
        useInboxStore.getState().appendMessage(forId, message);
        return true;
      } catch {
        showAlert('Failed to send template', 'Please try again.');
        return false;
      } finally {
        change(forId, { sending: false });
      }
    },
    [id, change],
  );

  const sendProduct = useCallback(
    async (product: CatalogProduct) => {
      const forId = id;
      const current = read(forId)?.conversation ?? null;
      if (current == null || current.channelType !== 'WHATSAPP') {
        showAlert('WhatsApp only', 'Product catalog messages are only supported in WhatsApp conversations.');
        return false;
      }
      change(forId, { productsOpen: false, sending: true });
      try {
        const { message } = await catalog.send(productMessageBody(forId, product));
        useInboxStore.getState().appendMessage(forId, message);
        return true;
      } catch {
        showAlert('Failed to send product', 'Please try again.');
        return false;
      } finally {
        change(forId, { sending: false });
      }
    },
    [id, read, change],
  );

  const pickAttachment = useCallback(async () => {
    const forId = id;
    const here = read(forId);
    if (here == null || here.uploading || here.sending) return false;
    try {
      const picked = await DocumentPicker.getDocumentAsync({
        type: PICKER_TYPES,
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (asset == null) return false;
      change(forId, { uploading: true });
      const { file } = await media.upload(uploadFileFields(asset));
      const { message } = await conversationsApi.sendMessage(forId, { attachment: file });
      useInboxStore.getState().appendMessage(forId, message);
      return true;
    } catch {
      showAlert('Attachment failed', 'Could not send this attachment.');
      return false;
    } finally {
      change(forId, { uploading: false });
    }
  }, [id, read, change]);

  const resolveConversation = useCallback(() => {
    const forId = id;
    if (forId === '' || read(forId)?.resolving !== false) return;
    showAlert('Resolve conversation?', 'This will mark it as closed.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Resolve',
        style: 'destructive',
        onPress: () => {
          // A second dialog confirmed while the first request is out does nothing.
          if (read(forId)?.resolving !== false) return;
          change(forId, { resolving: true });
          conversationsApi
            .update(forId, { status: 'CLOSED' })
            .catch(() => {
              // The screen is left either way; the list shows the true status on its next load.
            })
            .finally(() => {
              // Only while this conversation is still the one on screen.
              if (read(forId) == null) return;
              change(forId, { resolving: false });
              leave(forId);
            });
        },
      },
    ]);
  }, [id, read, change, leave]);

  return {
    conversation: session.conversation,
    messages,
    loading,
    draft,
    sending: session.sending,
    uploading: session.uploading,
    resolving: session.resolving,
    quickReplies: session.quickReplies,
    quickRepliesOpen: session.quickRepliesOpen,
    templatesOpen: session.templatesOpen,
    templates: session.templates,
    templatesLoading: session.templatesLoading,
    productsOpen: session.productsOpen,
    products: session.products,
    productsLoading: session.productsLoading,
    pickListOpen: session.quickRepliesOpen || session.templatesOpen || session.productsOpen,
    setDraft,
    sendMessage,
    toggleQuickReplies,
    toggleTemplates,
    toggleProducts,
    closePickLists,
    chooseQuickReply,
    sendTemplate,
    sendProduct,
    pickAttachment,
    resolveConversation,
  };
}
