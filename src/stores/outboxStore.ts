// The outbox's entries as the chat and the inbox row show them: pending and failed
// bubbles, an upload's progress, the last error. The outbox (src/outbox) writes here.
import { create } from 'zustand';

import type { OutboxEntry } from '@/db';

export interface PendingEntry extends OutboxEntry {
  /** An upload's progress in percent while one runs, else null. */
  progress: number | null;
}

export interface OutboxStoreState {
  /** Each conversation's entries in the order they were sent. */
  byConversation: Record<string, readonly PendingEntry[]>;
  put: (entry: OutboxEntry) => void;
  progress: (clientId: string, percent: number | null) => void;
  remove: (clientId: string) => void;
  clear: () => void;
}

function locate(
  byConversation: OutboxStoreState['byConversation'],
  clientId: string,
): { conversationId: string; index: number } | undefined {
  for (const [conversationId, list] of Object.entries(byConversation)) {
    const index = list.findIndex((entry) => entry.clientId === clientId);
    if (index >= 0) return { conversationId, index };
  }
  return undefined;
}

function replaced(list: readonly PendingEntry[], index: number, entry: PendingEntry): PendingEntry[] {
  const next = list.slice();
  next[index] = entry;
  return next;
}

export const useOutboxStore = create<OutboxStoreState>()((set, get) => ({
  byConversation: {},

  put: (entry) => {
    const { byConversation } = get();
    const list = byConversation[entry.conversationId] ?? [];
    const index = list.findIndex((e) => e.clientId === entry.clientId);
    const progress = index >= 0 ? list[index]!.progress : null;
    const next = index >= 0 ? replaced(list, index, { ...entry, progress }) : [...list, { ...entry, progress }];
    set({ byConversation: { ...byConversation, [entry.conversationId]: next } });
  },

  progress: (clientId, percent) => {
    const { byConversation } = get();
    const at = locate(byConversation, clientId);
    if (!at) return;
    const list = byConversation[at.conversationId]!;
    const entry = list[at.index]!;
    if (entry.progress === percent) return;
    set({
      byConversation: {
        ...byConversation,
        [at.conversationId]: replaced(list, at.index, { ...entry, progress: percent }),
      },
    });
  },

  remove: (clientId) => {
    const { byConversation } = get();
    const at = locate(byConversation, clientId);
    if (!at) return;
    const list = byConversation[at.conversationId]!.filter((entry) => entry.clientId !== clientId);
    const next = { ...byConversation };
    if (list.length === 0) delete next[at.conversationId];
    else next[at.conversationId] = list;
    set({ byConversation: next });
  },

  clear: () => {
    if (Object.keys(get().byConversation).length > 0) set({ byConversation: {} });
  },
}));

const NO_ENTRIES: readonly PendingEntry[] = [];

/** A chat's entries (the same empty list when it has none, so a selector stays stable). */
export function selectPending(conversationId: string): (state: OutboxStoreState) => readonly PendingEntry[] {
  return (state) => state.byConversation[conversationId] ?? NO_ENTRIES;
}
