import { useMemo, useState } from 'react';

import { templates as templatesApi, type Template } from '@/api';
import { useLoad } from '@/hooks/useLoad';
import { filterTemplates, type TemplateFilter } from './templateRules';

const LOAD_ERROR = 'Could not load templates.';

interface TemplatesState {
  /** The templates that match the search and the filter. */
  items: Template[];
  /** The search text; the library is loaded once and searched here. */
  query: string;
  setQuery(text: string): void;
  loading: boolean;
  /** The library could not be read: it is unknown, not empty. */
  error: string | null;
  retry(): void;
  filter: TemplateFilter;
  setFilter(filter: TemplateFilter): void;
  /** Every loaded template, whatever the search and filter. */
  total: number;
}

const loadLibrary = async () => (await templatesApi.list({})).templates;

export function useTemplates(): TemplatesState {
  const { data: all, loading, error, retry } = useLoad({ load: loadLibrary, errorText: LOAD_ERROR });
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<TemplateFilter>('ALL');
  const items = useMemo(() => filterTemplates(all ?? [], query, filter), [all, query, filter]);

  return {
    items,
    query,
    setQuery,
    loading,
    error,
    retry,
    filter,
    setFilter,
    total: all?.length ?? 0,
  };
}
