import { useEffect, useMemo, useState } from 'react';

import { templates as templatesApi, type Template } from '../../api';
import { filterTemplates, type TemplateFilter } from './templateRules';

export interface TemplatesState {
  loading: boolean;
  /** Every loaded template, whatever the search and filter. */
  total: number;
  visible: Template[];
  search: string;
  setSearch(text: string): void;
  filter: TemplateFilter;
  setFilter(filter: TemplateFilter): void;
}

export function useTemplates(): TemplatesState {
  const [all, setAll] = useState<Template[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TemplateFilter>('ALL');

  useEffect(() => {
    let alive = true;
    (async () => {
      let loaded: Template[] = [];
      try {
        loaded = (await templatesApi.list({})).templates;
      } catch {
        // A library that cannot be read looks empty; there is no message for it.
      }
      if (!alive) return;
      setAll(loaded);
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const visible = useMemo(() => filterTemplates(all, search, filter), [all, search, filter]);

  return { loading, total: all.length, visible, search, setSearch, filter, setFilter };
}
