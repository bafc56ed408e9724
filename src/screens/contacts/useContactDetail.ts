import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, contacts as contactsApi, type Contact } from '@/api';
import { useLoad } from '@/hooks/useLoad';
import { showAlert } from '@/platform/alert';
import { useInboxStore } from '@/stores/inboxStore';
import { buildContactChanges, EMPTY_FORM, formFromContact, saveErrorMessage, type ContactForm } from './contactForm';

const LOAD_ERROR = 'Could not load contact.';

/** Only a 404 says the contact is not there; anything else may go away on a retry. */
function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

/** The contact, or null when the backend does not know it. */
async function loadContact(id: string): Promise<Contact | null> {
  try {
    return (await contactsApi.get(id)).contact;
  } catch (reason) {
    if (isNotFound(reason)) return null;
    throw reason;
  }
}

interface ContactDetailOptions {
  /** Opens the edit form as soon as the contact is there (the profile's "Edit contact"). */
  startEditing?: boolean;
}

export function useContactDetail(id: string, { startEditing = false }: ContactDetailOptions = {}) {
  // The load is tagged with its id, so a new id reads as loading at once.
  const loaded = useLoad({ key: id, load: loadContact, errorText: LOAD_ERROR });
  const { loading, error, retry, update } = loaded;
  const contact = loaded.data ?? undefined;
  // Edit mode belongs to the contact it was started for: a new id leaves it, so
  // one contact's typed values can never be saved onto another.
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<ContactForm>(EMPTY_FORM);
  // Read synchronously so a second press of "Save" cannot start a second request.
  const savingRef = useRef(false);
  const editing = !loading && editingId === id;

  const updateForm = useCallback((changes: Partial<ContactForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  }, []);

  const startEdit = useCallback(() => {
    if (!contact) return;
    setForm(formFromContact(contact));
    setEditingId(id);
  }, [contact, id]);

  const cancelEdit = useCallback(() => setEditingId(undefined), []);

  // Asked for edit mode: entered once per contact, when it has loaded, so a save or a
  // Cancel leaves the form closed and a Retry after a failed load still opens it.
  const openedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!startEditing || loading || !contact || openedFor.current === id) return;
    openedFor.current = id;
    setForm(formFromContact(contact));
    setEditingId(id);
  }, [startEditing, loading, contact, id]);

  const saveContact = useCallback(async () => {
    if (!contact || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const result = await contactsApi.update(contact.id, buildContactChanges(form));
      // The inbox rows and any open chat with this contact show the saved name at once.
      useInboxStore.getState().replaceContact(result.contact);
      // Kept only if the screen still shows the contact that was saved.
      update(() => result.contact);
      setEditingId((current) => (current === id ? undefined : current));
    } catch (reason) {
      showAlert('Could not save contact', saveErrorMessage(reason));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [contact, form, id, update]);

  return { contact, loading, error, retry, editing, saving, form, updateForm, startEdit, cancelEdit, saveContact };
}
