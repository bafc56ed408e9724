import { useMemo, useState } from 'react';

import { templates as templatesApi, type Template } from '../../api';
import { useLoad } from '../../hooks/useLoad';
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

const loadLibrary = async () => (await templatesApi.list({})).templates;

export function useTemplates(): TemplatesState {
  const { data: all, loading, error, retry } = useLoad({ load: loadLibrary, errorText: LOAD_ERROR });
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TemplateFilter>('ALL');
  const visible = useMemo(() => filterTemplates(all ?? [], search, filter), [all, search, filter]);

  return {
    loading,
    error,
    total: all?.length ?? 0,
    visible,
    search,
    setSearch,
    filter,
    setFilter,
    retry,
  };
}
