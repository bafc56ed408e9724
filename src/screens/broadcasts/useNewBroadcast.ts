/*
 * Holds the form for a new broadcast: the name, the chosen template and the state of the create
 * request. Approved templates are loaded through useLoad, apart from the form, so a failed load
 * leaves the typed name alone. handleCreate validates, sends, raises an alert for either outcome
 * and, on OK, hands the saved draft to `close`. Two refs carry what a render cannot show in time:
 * whether the screen is still mounted and whether a create is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { broadcasts as broadcastsApi, templates as templatesApi, type Broadcast, type Template } from '@/api';
import { useLoad } from '@/hooks/useLoad';
import { showAlert } from '@/platform/alert';
import { approvedTemplates } from '@/screens/templates/templateRules';

const TEMPLATES_ERROR = 'Could not load templates.';

interface NewBroadcastState {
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

/**
 * One shared array, so `templates` keeps the same identity across renders while there is no data.
 */
const NONE: Template[] = [];

const loadApproved = async () => approvedTemplates((await templatesApi.list({})).templates);

/** `close` is called with the saved draft once the agent has read the success alert. */
export function useNewBroadcast(close: (created: Broadcast) => void): NewBroadcastState {
  const [name, setName] = useState('');
  const {
    data: templates = NONE,
    loading: loadingTemplates,
    error: templatesError,
    retry: retryTemplates,
  } = useLoad({ load: loadApproved, errorText: TEMPLATES_ERROR });
  const [selected, setSelected] = useState<Template | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);
  // `saving` only changes with the next render, so two quick presses could both read false; the
  // ref changes at once.
  const savingNow = useRef(false);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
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
      const { broadcast } = await broadcastsApi.create({ name: trimmed, templateId: selected.id });
      showAlert('Broadcast created!', 'Your broadcast has been saved as a draft.', [
        {
          text: 'OK',
          // When the screen was closed meanwhile, closing again would pop whatever is showing now.
          onPress: () => {
            if (alive.current) close(broadcast);
          },
        },
      ]);
    } catch {
      showAlert('Error', 'Failed to create broadcast. Please try again.');
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it no
    // later press could send.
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
