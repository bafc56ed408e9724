import { useCallback, useEffect, useRef, useState } from 'react';

import { broadcasts as broadcastsApi, templates as templatesApi, type Template } from '../../api';
import { showAlert } from '../../platform/alert';
import { approvedTemplates } from '../templates/templateRules';

export const TEMPLATES_ERROR = 'Could not load templates.';

export interface NewBroadcastState {
  name: string;
  setName(name: string): void;
  templates: Template[];
  loadingTemplates: boolean;
  /** The templates could not be read; "No approved templates" would be a guess. */
  templatesError: string | null;
  retryTemplates(): void;
  selected: Template | undefined;
  select(template: Template): void;
  saving: boolean;
  canCreate: boolean;
  handleCreate(): Promise<void>;
}

export function useNewBroadcast(close: () => void): NewBroadcastState {
  const [name, setName] = useState('');
  const [templates, setTemplates] = useState<Template[]>([]);
  const [loadingTemplates, setLoadingTemplates] = useState(true);
  const [templatesError, setTemplatesError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [selected, setSelected] = useState<Template | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);
  const savingNow = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    templatesApi.list({}).then(
      (result) => {
        if (!alive.current || !current) return;
        setTemplates(approvedTemplates(result.templates));
        setTemplatesError(null);
        setLoadingTemplates(false);
      },
      () => {
        if (!alive.current || !current) return;
        setTemplates([]);
        setTemplatesError(TEMPLATES_ERROR);
        setLoadingTemplates(false);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const retryTemplates = useCallback(() => {
    setLoadingTemplates(true);
    setTemplatesError(null);
    setAttempt((n) => n + 1);
  }, []);

  const handleCreate = useCallback(async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showAlert('Name required', 'Please enter a broadcast name.');
      return;
    }
    if (!selected) {
      showAlert('Template required', 'Please select a message template.');
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await broadcastsApi.create({ name: trimmed, templateId: selected.id });
      showAlert('Broadcast created!', 'Your broadcast has been saved as a draft.', [
        {
          text: 'OK',
          // When the screen was closed meanwhile, closing again would pop whatever is showing now.
          onPress: () => {
            if (alive.current) close();
          },
        },
      ]);
    } catch {
      showAlert('Error', 'Failed to create broadcast. Please try again.');
    }
    savingNow.current = false;
    if (alive.current) setSaving(false);
  }, [name, selected, close]);

  const canCreate = name.trim() !== '' && selected !== undefined && !saving;

  return {
    name,
    setName,
    templates,
    loadingTemplates,
    templatesError,
    retryTemplates,
    selected,
    select: setSelected,
    saving,
    canCreate,
    handleCreate,
  };
}
