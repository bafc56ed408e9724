import * as DocumentPicker from 'expo-document-picker';
import { useCallback, useEffect, useMemo } from 'react';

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
} from '../../../api';
import { showAlert } from '../../../platform/alert';
import { useDraftStore } from '../../../stores/draftStore';
import { useInboxStore } from '../../../stores/inboxStore';
import {
  backendMessage,
  isNotFound,
  matchQuickReplies,
  MESSAGE_LIMIT,
  pickedFile,
  productMessageBody,
  templateNeedsValues,
} from './conversationRules';
import {
  useSession,
  type LoadFailure,
  type Panel,
  type PendingSend,
  type PickListData,
  type Patch,
  type PickedFile,
} from './conversationSession';
import { templateFields, type ParameterComponent } from './templateFill';
import { useCatchUp } from './useCatchUp';
import { useReadWhileOpen } from './useReadWhileOpen';

export type { LoadFailure, Panel, PendingSend, PickedFile } from './conversationSession';

/** Which pick-lists are open: quick replies, and at most one of templates and products. */
export type OpenPanels = Record<Panel, boolean>;

const NO_MESSAGES: Message[] = [];
const PICKER_TYPES = ['image/*', 'application/pdf', 'video/*', 'audio/*'];

export interface ConversationState {
  conversation: Conversation | null;
  messages: Message[];
  loading: boolean;
  /** The opening load failed: no chat is shown, only Retry. */
  loadFailure: LoadFailure | null;
  retry: () => void;
  draft: string;
  sending: boolean;
  uploading: boolean;
  resolving: boolean;
  quickReplies: QuickReply[];
  templates: PickListData<Template>;
  products: PickListData<CatalogProduct>;
  openPanels: OpenPanels;
  /** The first quick reply the open list shows, which Enter picks; null when none shows. */
  firstQuickReply: QuickReply | null;
  /** A template, product or file waiting in its preview for Send or Cancel. */
  pending: PendingSend | null;
  setDraft: (text: string) => void;
  /** Opens the panel and closes the others, or closes it when it is open. */
  togglePanel: (panel: Panel) => void;
  /** Closes every open pick-list. */
  closePanel: () => void;
  closeQuickReplies: () => void;
  chooseQuickReply: (reply: QuickReply) => void;
  /** Shows the template, product or picked file in its preview; nothing is sent yet. */
  chooseTemplate: (template: Template) => void;
  chooseProduct: (product: CatalogProduct) => void;
  pickAttachment: () => Promise<void>;
  cancelPending: () => void;
  /** Each send resolves true when its message was added to the conversation. */
  sendMessage: () => Promise<boolean>;
  sendTemplate: (template: Template, values?: ParameterComponent[]) => Promise<boolean>;
  sendProduct: (product: CatalogProduct) => Promise<boolean>;
  sendFile: (file: PickedFile, caption?: string) => Promise<boolean>;
  resolveConversation: () => void;
}

type ListKey = 'templates' | 'products';

const LIST_LOADS: Record<ListKey, { load: () => Promise<unknown[]>; failure: [string, string] }> = {
  templates: {
    load: async () => (await templatesApi.list({ status: 'APPROVED' })).templates,
    failure: ['Templates unavailable', 'Could not load templates right now.'],
  },
  products: {
    load: async () => (await catalog.list({ limit: 20 })).products,
    failure: ['Products unavailable', 'Could not load catalog products right now.'],
  },
};

function whatsAppOnly(conversation: Conversation | null | undefined): boolean {
  if (conversation != null && conversation.channelType === 'WHATSAPP') return false;
  showAlert('WhatsApp only', 'Product catalog messages are only supported in WhatsApp conversations.');
  return true;
}

/**
 * The open conversation: its opening load, catch-up after missed live updates, reading
 * what arrives while it is open, the composer and every action of it. Messages live in
 * the inbox store so live events and own sends share one list; drafts live in the draft
 * store, one per conversation. `leave(id)` closes the screen after resolving
 * conversation `id`; the screen decides whether it still may.
 */
export function useConversation(id: string, leave: (id: string) => void): ConversationState {
  const messages = useInboxStore((s) => s.messages[id]) ?? NO_MESSAGES;
  const draft = useDraftStore((s) => s.drafts[id]) ?? '';
  const handle = useSession(id);
  const { session, read, change } = handle;
  const loading = id === '' || !session.settled;
  const { attempt } = session;
  useCatchUp(id, handle);
  useReadWhileOpen(id, session.settled);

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
        change(id, { conversation: detail.conversation, quickReplies: replies.quickReplies, loadFailure: null });
        const store = useInboxStore.getState();
        store.setMessages(id, arrived.length > 0 ? [...fetched, ...arrived] : fetched);
        store.markRead(id);
      })
      .catch((reason: unknown) => {
        // Never an empty chat: the agent would take a failure for a customer with nothing to say.
        change(id, { loadFailure: isNotFound(reason) ? 'notFound' : 'failed' });
      })
      .finally(() => change(id, { settled: true }));
  }, [id, attempt, change]);

  const retry = useCallback(
    () => change(id, (s) => ({ settled: false, loadFailure: null, attempt: s.attempt + 1 })),
    [id, change],
  );

  const setDraft = useCallback(
    (text: string) => {
      useDraftStore.getState().setDraft(id, text);
      // A leading "/" asks for quick replies; no other list is touched by typing.
      change(id, (s) => (s.quickRepliesOpen === text.startsWith('/') ? {} : { quickRepliesOpen: !s.quickRepliesOpen }));
    },
    [id, change],
  );

  const sendMessage = useCallback(async () => {
    const forId = id;
    const text = (useDraftStore.getState().drafts[forId] ?? '').trim();
    const here = read(forId);
    // Over the limit it would go out cut: the agent must shorten it first.
    if (text === '' || text.length > MESSAGE_LIMIT || here == null || here.sending) return false;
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

  // Each list loads once per open conversation; an empty or failed answer is asked for again.
  const loadList = useCallback(
    async (forId: string, key: ListKey) => {
      const here = read(forId);
      if (here == null || here[key].items.length > 0 || here[key].loading) return;
      change(forId, (s) => ({ [key]: { ...s[key], loading: true } }) as Patch);
      let items: unknown[] | null = null;
      try {
        items = await LIST_LOADS[key].load();
      } catch {
        if (read(forId) != null) showAlert(...LIST_LOADS[key].failure);
      }
      change(forId, (s) => ({ [key]: { items: items ?? s[key].items, loading: false } }) as Patch);
    },
    [read, change],
  );

  const togglePanel = useCallback(
    (panel: Panel) => {
      const here = read(id);
      if (here == null) return;
      if (panel === 'quickReplies') {
        change(id, { quickRepliesOpen: !here.quickRepliesOpen, openList: 'none' });
        return;
      }
      const opening = here.openList !== panel;
      change(id, { quickRepliesOpen: false, openList: opening ? panel : 'none' });
      if (opening) void loadList(id, panel);
    },
    [id, read, change, loadList],
  );

  const closePanel = useCallback(() => change(id, { quickRepliesOpen: false, openList: 'none' }), [id, change]);
  const closeQuickReplies = useCallback(() => change(id, { quickRepliesOpen: false }), [id, change]);

  const chooseQuickReply = useCallback(
    (reply: QuickReply) => {
      useDraftStore.getState().setDraft(id, reply.content);
      change(id, { quickRepliesOpen: false });
    },
    [id, change],
  );

  const chooseTemplate = useCallback(
    (template: Template) => {
      // Values only go into the text header and the body; elsewhere the phone cannot fill them.
      if (templateNeedsValues(template) && templateFields(template).length === 0) {
        showAlert(
          'Template variables needed',
          'This template needs values before sending. Complete it from the web app for now.',
        );
        return;
      }
      change(id, { pending: { kind: 'template', template } });
    },
    [id, change],
  );

  const chooseProduct = useCallback(
    (product: CatalogProduct) => {
      if (whatsAppOnly(read(id)?.conversation)) return;
      change(id, { pending: { kind: 'product', product } });
    },
    [id, read, change],
  );

  const cancelPending = useCallback(() => change(id, { pending: null }), [id, change]);

  /**
   * Runs one send under a busy flag; the lists close as it starts. The preview closes
   * once the message is out: after a failure it stays with what the agent filled in.
   */
  const runSend = useCallback(
    async (forId: string, flag: 'sending' | 'uploading', send: () => Promise<Message>, failure: [string, string]) => {
      change(forId, { [flag]: true, quickRepliesOpen: false, openList: 'none' } as Patch);
      try {
        useInboxStore.getState().appendMessage(forId, await send());
        change(forId, { pending: null });
        return true;
      } catch {
        showAlert(...failure);
        return false;
      } finally {
        change(forId, { [flag]: false } as Patch);
      }
    },
    [change],
  );

  const sendTemplate = useCallback(
    (template: Template, values: ParameterComponent[] = []) =>
      runSend(
        id,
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
      if (whatsAppOnly(read(id)?.conversation)) return false;
      return runSend(id, 'sending', async () => (await catalog.send(productMessageBody(id, product))).message, [
        'Failed to send product',
        'Please try again.',
      ]);
    },
    [id, read, runSend],
  );

  const pickAttachment = useCallback(async () => {
    const forId = id;
    const here = read(forId);
    if (here == null || here.uploading || here.sending) return;
    try {
      const picked = await DocumentPicker.getDocumentAsync({
        type: PICKER_TYPES,
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (asset != null) change(forId, { pending: { kind: 'file', file: pickedFile(asset) } });
    } catch {
      showAlert('Attachment failed', 'Could not send this attachment.');
    }
  }, [id, read, change]);

  const sendFile = useCallback(
    async (file: PickedFile, caption = '') => {
      const here = read(id);
      if (here == null || here.uploading || here.sending) return false;
      const text = caption.trim();
      return runSend(
        id,
        'uploading',
        async () => {
          const { file: uploaded } = await media.upload({ uri: file.uri, name: file.name, mimeType: file.mimeType });
          const payload = text === '' ? { attachment: uploaded } : { attachment: uploaded, caption: text };
          return (await conversationsApi.sendMessage(id, payload)).message;
        },
        ['Attachment failed', 'Could not send this attachment.'],
      );
    },
    [id, read, runSend],
  );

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
          conversationsApi.update(forId, { status: 'CLOSED' }).then(
            ({ conversation }) => {
              // The inbox shows the new status at once, so the chat leaves the Open list.
              useInboxStore.getState().upsertConversation(conversation);
              // Only while this conversation is still the one on screen.
              if (read(forId) == null) return;
              change(forId, { resolving: false });
              leave(forId);
            },
            (reason: unknown) => {
              // Still open: the chat stays, so the agent can try again.
              change(forId, { resolving: false });
              showAlert('Could not resolve this conversation.', backendMessage(reason));
            },
          );
        },
      },
    ]);
  }, [id, read, change, leave]);

  const { quickRepliesOpen, openList } = session;
  const openPanels = useMemo(
    () => ({ quickReplies: quickRepliesOpen, templates: openList === 'templates', products: openList === 'products' }),
    [quickRepliesOpen, openList],
  );
  const firstQuickReply = quickRepliesOpen ? (matchQuickReplies(session.quickReplies, draft)[0] ?? null) : null;

  return {
    conversation: session.conversation,
    messages,
    loading,
    loadFailure: session.loadFailure,
    retry,
    draft,
    sending: session.sending,
    uploading: session.uploading,
    resolving: session.resolving,
    quickReplies: session.quickReplies,
    templates: session.templates,
    products: session.products,
    openPanels,
    firstQuickReply,
    pending: session.pending,
    setDraft,
    togglePanel,
    closePanel,
    closeQuickReplies,
    chooseQuickReply,
    chooseTemplate,
    chooseProduct,
    pickAttachment,
    cancelPending,
    sendMessage,
    sendTemplate,
    sendProduct,
    sendFile,
    resolveConversation,
  };
}
