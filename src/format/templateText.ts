import { toText } from './values';

// Texts of a template's components. Components come from the backend as they were
// sent, so every read checks the shape it relies on.

interface WithComponents {
  components: readonly unknown[];
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** A component's `text` when it is a text; anything else is no text. */
export function componentText(component: unknown): string | undefined {
  const text = asRecord(component)?.text;
  return typeof text === 'string' ? text : undefined;
}

/** The first component whose `type` is exactly `type` (upper case), as the template screens compare. */
export function findComponent(template: WithComponents, type: string): Record<string, unknown> | undefined {
  for (const component of template.components) {
    const record = asRecord(component);
    if (record && record.type === type) return record;
  }
  return undefined;
}

/** The text of the first component of a type, or "" when there is none or it has no text. */
export function componentTextOf(template: WithComponents, type: string): string {
  return componentText(findComponent(template, type)) ?? '';
}

/**
 * The body text of a sent template message's content: the first component whose
 * type, as text, upper-cases to "BODY" (messages come from other senders, so
 * "body" counts too, and a component without a type never does). Undefined
 * without a components list or a body text.
 */
export function extractTemplateText(content: unknown): string | undefined {
  const components = asRecord(content)?.components;
  if (!Array.isArray(components)) return undefined;
  const body = components.find((c) => {
    const type = asRecord(c)?.type;
    return type !== undefined && type !== null && toText(type).toUpperCase() === 'BODY';
  });
  return componentText(body);
}
