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
}));
