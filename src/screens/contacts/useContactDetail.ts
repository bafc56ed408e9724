import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, contacts as contactsApi, type Contact } from '../../api';
import { showAlert } from '../../platform/alert';
import { buildContactChanges, EMPTY_FORM, formFromContact, saveErrorMessage, type ContactForm } from './contactForm';

export const LOAD_ERROR = 'Could not load contact.';

interface Loaded {
  id: string;
  /** The load it answers; Retry starts a new one. */
  attempt: number;
  contact: Contact | undefined;
  /** The load failed for another reason than the contact not existing. */
  error?: string;
}

/** Only a 404 says the contact is not there; anything else may go away on a retry. */
function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

export function useContactDetail(id: string) {
  // The load result is tagged with its id, so a new id reads as loading at once.
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  // Edit mode belongs to the contact it was started for: a new id leaves it, so
  // one contact's typed values can never be saved onto another.
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<ContactForm>(EMPTY_FORM);
  // Read synchronously so a second press of "Save" cannot start a second request.
  const savingRef = useRef(false);
  const [attempt, setAttempt] = useState(0);

  const loading = loaded?.id !== id || loaded.attempt !== attempt;
  const contact = loading ? undefined : loaded.contact;
  const error = loading ? null : (loaded.error ?? null);
  const editing = !loading && editingId === id;

  useEffect(() => {
    let active = true;
    contactsApi.get(id).then(
      (result) => {
        if (active) setLoaded({ id, attempt, contact: result.contact });
      },
      (reason: unknown) => {
        if (active) setLoaded({ id, attempt, contact: undefined, error: isNotFound(reason) ? undefined : LOAD_ERROR });
      },
    );
    return () => {
      active = false;
    };
  }, [id, attempt]);

  // A new attempt reads as loading until its own answer lands.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const updateForm = useCallback((changes: Partial<ContactForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  }, []);

  const startEdit = useCallback(() => {
    if (!contact) return;
    setForm(formFromContact(contact));
    setEditingId(id);
  }, [contact, id]);

  const cancelEdit = useCallback(() => setEditingId(undefined), []);

  const saveContact = useCallback(async () => {
    if (!contact || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const result = await contactsApi.update(contact.id, buildContactChanges(form));
      // Kept only if the screen still shows the contact that was saved.
      setLoaded((current) => (current?.id === id ? { ...current, contact: result.contact } : current));
      setEditingId((current) => (current === id ? undefined : current));
    } catch (reason) {
      showAlert('Could not save contact', saveErrorMessage(reason));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [contact, form, id]);

  return { contact, loading, error, retry, editing, saving, form, updateForm, startEdit, cancelEdit, saveContact };
}
