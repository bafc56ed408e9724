import { useCallback, useEffect, useRef, useState } from 'react';

import { contacts as contactsApi, type Contact } from '../../api';
import { showAlert } from '../../platform/alert';
import { buildContactChanges, EMPTY_FORM, formFromContact, type ContactForm } from './contactForm';

export function useContactDetail(id: string) {
  const [contact, setContact] = useState<Contact | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<ContactForm>(EMPTY_FORM);

  // Read synchronously so a second press of "Save" cannot start a second request.
  const savingRef = useRef(false);
  const contactRef = useRef<Contact | undefined>(undefined);
  contactRef.current = contact;
  const formRef = useRef(form);
  formRef.current = form;

  useEffect(() => {
    let active = true;
    setLoading(true);
    contactsApi
      .get(id)
      .then(
        ({ contact: loaded }) => {
          if (active) setContact(loaded);
        },
        () => {
          if (active) setContact(undefined);
        },
      )
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [id]);

  const updateForm = useCallback((changes: Partial<ContactForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  }, []);

  const startEdit = useCallback(() => {
    const current = contactRef.current;
    if (!current) return;
    setForm(formFromContact(current));
    setEditing(true);
  }, []);

  const cancelEdit = useCallback(() => setEditing(false), []);

  const saveContact = useCallback(async () => {
    const current = contactRef.current;
    if (!current || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const { contact: saved } = await contactsApi.update(current.id, buildContactChanges(formRef.current));
      setContact(saved);
      setEditing(false);
    } catch {
      showAlert('Could not save contact', 'Please check your connection and try again.');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, []);

  return { contact, loading, editing, saving, form, updateForm, startEdit, cancelEdit, saveContact };
}
