// What the screen hands over, and how it is kept in an entry's payload (JSON, so it
// survives a restart). The file itself is the entry's copy, not part of the payload.
import type { CatalogSendPayload, JsonValue, LocalFile, MediaFile, SendMessagePayload } from '@/api';
import type { OutboxEntry, OutboxKind } from '@/db';

/**
 * A message as composed, before it has an entry. `kind` decides which fields exist and which
 * payload shape payloadOf writes.
 */
export type OutboxDraft =
  | { kind: 'text'; text: string }
  | {
      kind: 'template';
      templateName: string;
      languageCode: string;
      components?: JsonValue[];
      parameterComponents?: JsonValue;
      /** The filled text, for the bubble and the inbox row. */
      preview?: string;
    }
  | { kind: 'product'; productRetailerIds: string[]; bodyText?: string; preview?: string }
  | { kind: 'file'; file: LocalFile; caption?: string };

/**
 * Turns a draft into the kind and JSON stored with its entry. The readers below look fields up by
 * the same names, so a renamed key must also be handled there, including for entries already
 * stored.
 */
export function payloadOf(draft: OutboxDraft): { kind: OutboxKind; payload: JsonValue } {
  switch (draft.kind) {
    case 'text':
      return { kind: 'text', payload: { text: draft.text } };
    case 'template':
      // Absent options become null or an empty list, since JSON has no undefined.
      return {
        kind: 'template',
        payload: {
          templateName: draft.templateName,
          languageCode: draft.languageCode,
          components: draft.components ?? [],
          parameterComponents: draft.parameterComponents ?? null,
          preview: draft.preview ?? null,
        },
      };
    case 'product':
      return {
        kind: 'product',
        payload: {
          productRetailerIds: draft.productRetailerIds,
          bodyText: draft.bodyText ?? null,
          preview: draft.preview ?? null,
        },
      };
    case 'file':
      // Only the description of the file is stored; its location is left out because the entry has
      // its own copy.
      return {
        kind: 'file',
        payload: { name: draft.file.name, mimeType: draft.file.mimeType, caption: draft.caption ?? null },
      };
  }
}

type Fields = Record<string, JsonValue | undefined>;

/**
 * Gives any stored value a readable shape: null, arrays and primitives become an empty object, so
 * each field lookup yields undefined instead of throwing.
 */
function fields(payload: JsonValue): Fields {
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Fields) : {};
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The parts of a payload, or undefined when it is not one this app wrote. */
export function textOfPayload(entry: Pick<OutboxEntry, 'payload'>): string | undefined {
  return text(fields(entry.payload).text);
}

export function templateOfPayload(entry: Pick<OutboxEntry, 'payload'>): SendMessagePayload | undefined {
  const p = fields(entry.payload);
  const templateName = text(p.templateName);
  const languageCode = text(p.languageCode);
  // An empty template name is refused like a missing one, while an empty language code is
  // accepted.
  if (!templateName || languageCode === undefined) return undefined;
  return {
    templateName,
    languageCode,
    components: Array.isArray(p.components) ? p.components : [],
    parameterComponents: p.parameterComponents ?? null,
  };
}

/**
 * Rebuilds the send request, taking the conversation from the entry because the payload does not
 * hold it. `preview` stays behind, as it is only for display.
 */
export function productOfPayload(
  entry: Pick<OutboxEntry, 'payload' | 'conversationId'>,
): CatalogSendPayload | undefined {
  const p = fields(entry.payload);
  const ids = p.productRetailerIds;
  // One id that is not a string rejects the whole list; an empty list passes.
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return undefined;
  const bodyText = text(p.bodyText);
  return {
    conversationId: entry.conversationId,
    type: 'product',
    productRetailerIds: ids as string[],
    ...(bodyText ? { bodyText } : {}),
  };
}

interface FilePayload {
  name: string;
  mimeType: string;
  caption?: string;
}

/**
 * Name and type must both be strings, though either may be empty. A null or empty caption is left
 * out of the result.
 */
export function fileOfPayload(entry: Pick<OutboxEntry, 'payload'>): FilePayload | undefined {
  const p = fields(entry.payload);
  const name = text(p.name);
  const mimeType = text(p.mimeType);
  if (name === undefined || mimeType === undefined) return undefined;
  const caption = text(p.caption);
  return { name, mimeType, ...(caption ? { caption } : {}) };
}

/**
 * Builds the message for a file from its MediaFile; a missing caption is sent as null.
 */
export function attachmentPayload(file: MediaFile, caption: string | undefined): SendMessagePayload {
  return { attachment: file, caption: caption ?? null };
}
