import { useCallback, useEffect, useMemo, useState } from 'react';

import { templates as templatesApi, type Template } from '../../api';
import { filterTemplates, type TemplateFilter } from './templateRules';

export const LOAD_ERROR = 'Could not load templates.';

export interface TemplatesState {
  loading: boolean;
  /** The library could not be read: it is unknown, not empty. */
  error: string | null;
  /** Every loaded template, whatever the search and filter. */
  total: number;
  visible: Template[];
  search: string;
  setSearch(text: string): void;
  filter: TemplateFilter;
  setFilter(filter: TemplateFilter): void;
  retry(): void;
}

interface Loaded {
  attempt: number;
  templates: Template[];
  error: string | null;
}

export function useTemplates(): TemplatesState {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TemplateFilter>('ALL');

  useEffect(() => {
    let alive = true;
    templatesApi.list({}).then(
      (result) => {
        if (alive) setLoaded({ attempt, templates: result.templates, error: null });
      },
      () => {
        if (alive) setLoaded({ attempt, templates: [], error: LOAD_ERROR });
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  // A new attempt reads as loading until its own answer lands.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const current = loaded?.attempt === attempt ? loaded : undefined;
  const all = current?.templates;
  const visible = useMemo(() => filterTemplates(all ?? [], search, filter), [all, search, filter]);

  return {
    loading: current === undefined,
    error: current?.error ?? null,
    total: all?.length ?? 0,
    visible,
    search,
    setSearch,
    filter,
    setFilter,
    retry,
  };
}
