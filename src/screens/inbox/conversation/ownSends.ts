import { useEffect, useRef } from 'react';

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

/**
 * Said by a send of the agent's own (as it starts and once its message is in): the
 * message list then goes to its end, wherever the agent was reading.
 */
export function announceOwnSend(conversationId: string): void {
  for (const listener of listeners.get(conversationId) ?? []) listener();
}

/** Calls `onOwnSend` for each own send into the conversation while the caller is mounted. */
export function useOwnSends(conversationId: string, onOwnSend: Listener): void {
  const latest = useRef(onOwnSend);
  useEffect(() => {
    latest.current = onOwnSend;
  });
  useEffect(() => {
    const listener = () => latest.current();
    let set = listeners.get(conversationId);
    if (set == null) {
      set = new Set();
      listeners.set(conversationId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) listeners.delete(conversationId);
    };
  }, [conversationId]);
}
