import { create } from 'zustand';

/** The handoff the banner shows until the agent opens or dismisses it. */
interface PendingHandoffState {
  conversationId: string | null;
  show: (conversationId: string) => void;
  dismiss: () => void;
}

export const usePendingHandoffStore = create<PendingHandoffState>()((set, get) => ({
  conversationId: null,
  show: (conversationId) => {
    if (get().conversationId === conversationId) return;
    set({ conversationId });
  },
  dismiss: () => {
    if (get().conversationId === null) return;
    set({ conversationId: null });
  },
}));
