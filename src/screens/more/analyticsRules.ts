import { labelText } from '@/format/values';
import { formatFigure } from './metricRules';

interface StatusRow {
  name: string;
  value: string;
}

interface AgentRow {
  name: string;
  conversations: string;
  messagesSent: string;
}

/** A record the panels can draw: an object (not null, not a list) with a name to show. */
function entries(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry) && labelText(entry.name).trim() !== '',
  );
}

/** The "Conversation Status" rows; null or nameless entries are left out rather than crashing the screen. */
export function statusRows(value: unknown): StatusRow[] {
  return entries(value).map((entry) => ({ name: labelText(entry.name), value: formatFigure(entry.value) }));
}

/** The "Agent Performance" rows, under the same rule. */
export function agentRows(value: unknown): AgentRow[] {
  return entries(value).map((entry) => ({
    name: labelText(entry.name),
    conversations: formatFigure(entry.conversations),
    messagesSent: formatFigure(entry.messagesSent),
  }));
}
