import { useCallback, useEffect, useRef, useState } from 'react';

import { contacts as contactsApi, type Contact } from '../../api';
import { showAlert } from '../../platform/alert';
import { buildContactChanges, EMPTY_FORM, formFromContact, type ContactForm } from './contactForm';

interface Loaded {
  id: string;
  contact: Contact | undefined;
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

  const loading = loaded?.id !== id;
  const contact = loading ? undefined : loaded.contact;
  const editing = !loading && editingId === id;

  useEffect(() => {
    let active = true;
    contactsApi.get(id).then(
      (result) => {
        if (active) setLoaded({ id, contact: result.contact });
      },
      () => {
        if (active) setLoaded({ id, contact: undefined });
      },
    );
    return () => {
      active = false;
    };
  }, [id]);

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
      setLoaded((current) => (current?.id === id ? { id, contact: result.contact } : current));
      setEditingId((current) => (current === id ? undefined : current));
    } catch {
      showAlert('Could not save contact', 'Please check your connection and try again.');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [contact, form, id]);

  return { contact, loading, editing, saving, form, updateForm, startEdit, cancelEdit, saveContact };
}
