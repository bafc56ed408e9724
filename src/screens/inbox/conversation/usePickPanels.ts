import { useCallback, useMemo, useRef, useState } from 'react';

import { catalog, templates as templatesApi, type CatalogProduct, type QuickReply, type Template } from '@/api';
import { showAlert } from '@/platform/alert';
import { useDraftStore } from '@/stores/draftStore';

import { useMounted } from './useMounted';

/** A pick-list above the composer, named by its control. */
export type Panel = 'quickReplies' | 'templates' | 'products';

/** Which pick-lists are open: quick replies, and at most one of templates and products. */
export type OpenPanels = Record<Panel, boolean>;

export interface PickListData<T> {
  items: T[];
  loading: boolean;
}

/**
 * The template or product list, at most one of them. Quick replies open on their own
 * beside it: typing "/" must not close a list the agent is choosing from.
 */
type ListPanel = 'none' | 'templates' | 'products';
type ListKey = Exclude<ListPanel, 'none'>;

interface Lists {
  templates: PickListData<Template>;
  products: PickListData<CatalogProduct>;
}

const NOTHING_LOADED: Lists = { templates: { items: [], loading: false }, products: { items: [], loading: false } };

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

export interface PickPanels {
  open: OpenPanels;
  /** Opens the panel and closes the others, or closes it when it is open. */
  toggle: (panel: Panel) => void;
  /** Closes every open list. */
  close: () => void;
  closeQuickReplies: () => void;
  /** Typing: a leading "/" asks for quick replies, other text closes them; no other list is touched. */
  followDraft: (text: string) => void;
  /** Puts the reply into the composer (nothing is sent) and closes the list. */
  chooseQuickReply: (reply: QuickReply) => void;
  templates: PickListData<Template>;
  products: PickListData<CatalogProduct>;
}

/** The pick-lists above the composer of conversation `id`, and the templates and products they load. */
export function usePickPanels(id: string): PickPanels {
  const [quickRepliesOpen, setQuickRepliesOpen] = useState(false);
  const [openList, setOpenList] = useState<ListPanel>('none');
  const [lists, setLists] = useState<Lists>(NOTHING_LOADED);
  // Read at once by the guards below, so a quick second toggle cannot start a second load.
  const listsNow = useRef(lists);
  const mounted = useMounted();

  const setList = useCallback((key: ListKey, change: (data: PickListData<unknown>) => PickListData<unknown>) => {
    listsNow.current = { ...listsNow.current, [key]: change(listsNow.current[key]) };
    setLists(listsNow.current);
  }, []);

  // Each list loads once per open conversation; an empty or failed answer is asked for again.
  const loadList = useCallback(
    async (key: ListKey) => {
      const now = listsNow.current[key];
      if (now.items.length > 0 || now.loading) return;
      setList(key, (data) => ({ ...data, loading: true }));
      let items: unknown[] | null = null;
      try {
        items = await LIST_LOADS[key].load();
      } catch {
        if (mounted.current) showAlert(...LIST_LOADS[key].failure);
      }
      setList(key, (data) => ({ items: items ?? data.items, loading: false }));
    },
    [setList, mounted],
  );

  const toggle = useCallback(
    (panel: Panel) => {
      if (panel === 'quickReplies') {
        setQuickRepliesOpen(!quickRepliesOpen);
        setOpenList('none');
        return;
      }
      const opening = openList !== panel;
      setQuickRepliesOpen(false);
      setOpenList(opening ? panel : 'none');
      if (opening) void loadList(panel);
    },
    [quickRepliesOpen, openList, loadList],
  );

  const close = useCallback(() => {
    setQuickRepliesOpen(false);
    setOpenList('none');
  }, []);
  const closeQuickReplies = useCallback(() => setQuickRepliesOpen(false), []);
  const followDraft = useCallback((text: string) => setQuickRepliesOpen(text.startsWith('/')), []);
  const chooseQuickReply = useCallback(
    (reply: QuickReply) => {
      useDraftStore.getState().setDraft(id, reply.content);
      setQuickRepliesOpen(false);
    },
    [id],
  );

  const open = useMemo(
    () => ({ quickReplies: quickRepliesOpen, templates: openList === 'templates', products: openList === 'products' }),
    [quickRepliesOpen, openList],
  );

  return {
    open,
    toggle,
    close,
    closeQuickReplies,
    followDraft,
    chooseQuickReply,
    templates: lists.templates,
    products: lists.products,
  };
}
