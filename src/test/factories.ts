import { normalizeBroadcast, normalizeTemplate } from '../api/records';

// Records as the backend client hands them to screens, built by its own normalisers.

export const broadcast = (raw: Record<string, unknown>) => normalizeBroadcast({ createdAt: '2026-01-02T10:00:00.000Z', ...raw });
export const template = (raw: Record<string, unknown>) => normalizeTemplate(raw);
