import type { NotificationBehavior } from 'expo-notifications';

import { idText } from '@/format/ids';

// Pure rules about notifications, shared by the tap handling and the
// foreground presentation. Nothing here talks to the platform.

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function requestOf(response: unknown): Record<string, unknown> | null {
  return record(record(record(response)?.notification)?.request);
}

/** The conversation a notification's data record names, or null. */
function conversationIdOfData(data: unknown): string | null {
  return idText(record(data)?.conversationId) ?? null;
}

/** The conversation a tapped notification names, or null. */
export function conversationIdOfResponse(response: unknown): string | null {
  return conversationIdOfData(record(requestOf(response)?.content)?.data);
}

/**
 * What makes a response the same response when it is seen again (by the
 * launch read and the listener, or at a later sign-in): its notification's
 * identifier and the action taken. Null when the platform gave no identifier.
 */
export function responseKey(response: unknown): string | null {
  const identifier = requestOf(response)?.identifier;
  if (typeof identifier !== 'string' || identifier === '') return null;
  const action = record(response)?.actionIdentifier;
  return `${identifier}\n${typeof action === 'string' ? action : ''}`;
}

const PRESENT: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

// The agent is already reading that chat: no heads-up, no sound, no entry to clear later.
const QUIET: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * How a notification that arrives while the app is open is presented: quietly
 * when it is about the conversation on screen right now, otherwise shown,
 * heard and counted on the badge.
 */
export function foregroundPresentation(data: unknown, conversationOnScreen: string | null): NotificationBehavior {
  const id = conversationIdOfData(data);
  return id !== null && id === conversationOnScreen ? { ...QUIET } : { ...PRESENT };
}
