import { create } from 'zustand';

/**
 * Unsent composer text per conversation id, kept in memory for the session: leaving
 * a chat and opening it again finds the text where it was, and text typed for one
 * customer can never be shown in another customer's composer.
 */
export interface DraftState {
  drafts: Record<string, string>;
  setDraft: (conversationId: string, text: string) => void;
  /**
   * Puts the text of a failed send back. Text typed since the send started is kept
   * after it, so nothing the agent wrote is lost.
   */
  restoreDraft: (conversationId: string, text: string) => void;
  /** Drafts kept from an earlier run, under any typed since (the typed text wins). */
  hydrate: (stored: Record<string, string>) => void;
  /** Forgets every draft (sign-out). */
  clear: () => void;
}

function withDraft(drafts: Record<string, string>, conversationId: string, text: string): Record<string, string> {
  const next = { ...drafts };
  if (text === '') delete next[conversationId];
  else next[conversationId] = text;
  return next;
}

export const useDraftStore = create<DraftState>()((set, get) => ({
  drafts: {},

  setDraft: (conversationId, text) => {
    if (conversationId === '') return;
    const { drafts } = get();
    if ((drafts[conversationId] ?? '') === text) return;
    set({ drafts: withDraft(drafts, conversationId, text) });
  },

  restoreDraft: (conversationId, text) => {
    if (conversationId === '' || text === '') return;
    const { drafts } = get();
    const typed = drafts[conversationId] ?? '';
    const next = typed.trim() === '' ? text : `${text}\n${typed}`;
    if (next === typed) return;
    set({ drafts: withDraft(drafts, conversationId, next) });
  },

  hydrate: (stored) => {
    const { drafts } = get();
    const next = { ...stored, ...drafts };
    for (const [conversationId, text] of Object.entries(next)) if (text === '') delete next[conversationId];
    if (Object.keys(next).length === Object.keys(drafts).length) return;
    set({ drafts: next });
  },

  clear: () => {
    if (Object.keys(get().drafts).length > 0) set({ drafts: {} });
  },
}));
