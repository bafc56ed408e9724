import { useCallback, useEffect, useRef, useState } from 'react';

export interface LoadOptions<K, T> {
  /** What is shown (an id, a period). A new key loads behind the spinner; answers for another key are dropped. */
  key?: K;
  load(key: K): Promise<T>;
  /** Shown when a load fails. */
  errorText: string;
  /** Off: nothing is requested, and neither spinner nor error shows (default on). */
  enabled?: boolean;
  /**
   * Retry and refresh keep what is shown and clear the error at once; a failure of either shows
   * the error again, over the data held. Otherwise Retry loads behind the spinner and a failed
   * refresh keeps what is shown without a word.
   */
  inPlace?: boolean;
}

interface LoadState<T> {
  /** The answer for the current key; undefined while loading and after a failed load. */
  data: T | undefined;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  retry(): void;
  /** One at a time: a pull while one runs is ignored. */
  refresh(): Promise<void>;
  /** Changes the data held, if it is still this render's key's (a late save never lands on another record). */
  update(change: (data: T) => T): void;
}

interface Asked<K> {
  key: K;
  attempt: number;
}

interface Held<K, T> extends Asked<K> {
  data: T | undefined;
  error: string | null;
}

const isFor = <K>(entry: Asked<K> | undefined, asked: Asked<K>) =>
  entry !== undefined && Object.is(entry.key, asked.key) && entry.attempt === asked.attempt;

/**
 * One thing loaded when the screen opens (and again for a new key), with Retry and
 * pull-to-refresh. Requests are never cancelled: an answer older than the one shown,
 * for another key, or landing after unmount is dropped.
 */
export function useLoad<K, T>(options: LoadOptions<K, T>): LoadState<T> {
  // Without a key there is one thing to load, under the key undefined.
  const key = options.key as K;
  const enabled = options.enabled !== false;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // Bumped by a Retry behind the spinner: the new attempt reads as loading until its answer lands.
  const [attempt, setAttempt] = useState(0);
  const [held, setHeld] = useState<Held<K, T> | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wanted = useRef<Asked<K>>({ key, attempt });
  // Loads are numbered as they start; an answer older than the one shown is dropped.
  const started = useRef(0);
  const shown = useRef(0);
  const refreshingNow = useRef(false);

  const settle = useCallback((number: number, asked: Asked<K>, next: (prev: Held<K, T> | undefined) => Held<K, T>) => {
    if (!mounted.current || number <= shown.current || !isFor(wanted.current, asked)) return;
    shown.current = number;
    setHeld(next);
  }, []);

  useEffect(() => {
    const asked = { key, attempt };
    wanted.current = asked;
    if (!enabled) return;
    const number = ++started.current;
    latest.current.load(key).then(
      (data) => settle(number, asked, () => ({ ...asked, data, error: null })),
      () => settle(number, asked, () => ({ ...asked, data: undefined, error: latest.current.errorText })),
    );
  }, [key, attempt, enabled, settle]);

  // Retry and refresh: a fresh answer replaces what is shown.
  const reload = useCallback(async () => {
    const { inPlace, errorText, load } = latest.current;
    const asked = wanted.current;
    const number = ++started.current;
    if (inPlace) setHeld((prev) => (prev && isFor(prev, asked) ? { ...prev, error: null } : prev));
    try {
      const data = await load(asked.key);
      settle(number, asked, () => ({ ...asked, data, error: null }));
    } catch {
      if (inPlace) {
        settle(number, asked, (prev) => ({
          ...asked,
          data: isFor(prev, asked) ? prev?.data : undefined,
          error: errorText,
        }));
      }
    }
  }, [settle]);

  const retry = useCallback(() => {
    const o = latest.current;
    if (o.enabled === false) return;
    if (o.inPlace) void reload();
    else setAttempt((n) => n + 1);
  }, [reload]);

  const refresh = useCallback(async () => {
    if (latest.current.enabled === false || refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    try {
      await reload();
    } finally {
      refreshingNow.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [reload]);

  const update = useCallback(
    (change: (data: T) => T) => {
      setHeld((prev) =>
        prev && Object.is(prev.key, key) && prev.data !== undefined ? { ...prev, data: change(prev.data) } : prev,
      );
    },
    [key],
  );

  const current = enabled && isFor(held, { key, attempt }) ? held : undefined;
  return {
    data: current?.data,
    loading: enabled && current === undefined,
    refreshing,
    error: current?.error ?? null,
    retry,
    refresh,
    update,
  };
}
