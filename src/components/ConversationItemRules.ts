import { Colors } from '@/theme';

/** Text of the unread pill, or null when there is no pill. */
export function unreadPillLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

const AI_DOT_COLORS: Record<string, string> = {
  ai_active: Colors.primary,
  ai_limited: Colors.warning,
  ai_paused: Colors.danger,
};

/** The AI-state dot's colour, or null when the conversation carries no AI state. */
export function aiDotColor(metadata: unknown): string | null {
  if (metadata == null || typeof metadata !== 'object') return null;
  const state = (metadata as { aiState?: unknown }).aiState;
  if (state == null || state === '') return null;
  return (
    (typeof state === 'string' && Object.prototype.hasOwnProperty.call(AI_DOT_COLORS, state) && AI_DOT_COLORS[state]) ||
    Colors.gray300
  );
}

/** An empty preview stays empty; only a missing one gets the placeholder. */
export function previewText(preview: unknown): string {
  if (preview == null) return 'No messages yet';
  return typeof preview === 'string' ? preview : String(preview);
}

export function assignedAgentName(user: { name?: unknown } | null | undefined): string | null {
  if (user == null) return null;
  if (user.name == null) return 'Agent';
  return String(user.name);
}

/** An as-sent picture address, used only when it is a text. */
export function pictureUrl(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
