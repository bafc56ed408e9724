import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { CatalogProduct, Conversation, QuickReply, Template } from '../../../api';

/** A pick-list above the composer, named by its control. */
export type Panel = 'quickReplies' | 'templates' | 'products';

/**
 * The template or product list, at most one of them. Quick replies open on their own
 * beside it: typing "/" must not close a list the agent is choosing from.
 */
export type ListPanel = 'none' | 'templates' | 'products';

/** Why the opening load gave nothing to show. */
export type LoadFailure = 'notFound' | 'failed';

/** A file as the document picker hands it over, with the fallbacks filled in. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string;
  /** Bytes, when the picker knows. */
  size: number | null;
}

/** What waits in the preview sheet for the agent's Send or Cancel. */
export type PendingSend =
  | { kind: 'template'; template: Template }
  | { kind: 'product'; product: CatalogProduct }
  | { kind: 'file'; file: PickedFile };

export interface PickListData<T> {
  items: T[];
  loading: boolean;
}

/**
 * Everything the screen holds for the one conversation it shows. It is tagged with
 * that conversation's id: when the route's id changes the screen starts afresh, and
 * an answer that comes back for the previous conversation cannot touch it.
 */
export interface Session {
  id: string;
  conversation: Conversation | null;
  quickReplies: QuickReply[];
  /** The opening load for this id has finished (either way). */
  settled: boolean;
  /** Set when the opening load failed; the screen offers Retry instead of a chat. */
  loadFailure: LoadFailure | null;
  /** Counts Retries, so the opening load runs again. */
  attempt: number;
  sending: boolean;
  uploading: boolean;
  resolving: boolean;
  quickRepliesOpen: boolean;
  openList: ListPanel;
  templates: PickListData<Template>;
  products: PickListData<CatalogProduct>;
  pending: PendingSend | null;
}

const NO_REPLIES: QuickReply[] = [];

function freshSession(id: string): Session {
  return {
    id,
    conversation: null,
    quickReplies: NO_REPLIES,
    settled: false,
    loadFailure: null,
    attempt: 0,
    sending: false,
    uploading: false,
    resolving: false,
    quickRepliesOpen: false,
    openList: 'none',
    templates: { items: [], loading: false },
    products: { items: [], loading: false },
    pending: null,
  };
}

export type Patch = Partial<Omit<Session, 'id'>>;

export interface SessionHandle {
  session: Session;
  /** The session of `forId` while it is still the one on screen, else null. */
  read: (forId: string) => Session | null;
  /** Applies a change only while `forId` is still the one on screen. */
  change: (forId: string, patch: Patch | ((s: Session) => Patch)) => void;
  /** The id on screen right now, for work that outlives a render. */
  openId: React.RefObject<string>;
}

/**
 * The session of the conversation on screen, with a reader for guards inside async
 * work and a writer that applies a change only to the conversation it was meant for.
 */
export function useSession(id: string): SessionHandle {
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
