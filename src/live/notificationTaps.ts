import * as Notifications from 'expo-notifications';

import { conversationIdOfResponse, responseKey } from './notificationRules';

type OpenConversation = (conversationId: string) => void;

// Process-wide: the platform keeps the last response across sign-ins, and a tap
// can come while nobody is signed in, so this state outlives any one navigator.
const handledResponses = new Set<string>();
let pendingConversation: string | null = null;
let receiver: OpenConversation | null = null;
let listening = false;

/** The one path every response takes, from the launch read or the listener. */
function handleResponse(response: unknown): void {
  const key = responseKey(response);
  if (key !== null) {
    if (handledResponses.has(key)) return;
    handledResponses.add(key);
  }
  const conversationId = conversationIdOfResponse(response);
  if (conversationId === null) return;
  if (receiver) receiver(conversationId);
  else pendingConversation = conversationId;
}

// Added once and kept for the process, so a tap while signed out is kept for
// the next sign-in. The browser build and some test set-ups have no listener
// API; then there are simply no warm taps.
function listenOnce(): void {
  if (listening) return;
  listening = true;
  try {
    if (typeof Notifications.addNotificationResponseReceivedListener !== 'function') return;
    Notifications.addNotificationResponseReceivedListener(handleResponse);
  } catch {
    // No listener on this platform.
  }
}

// The response that launched the app (or the latest one the platform holds).
// Read at every sign-in: one already handled is recognised by its key.
function readLastResponse(): void {
  let last: Promise<unknown>;
  try {
    if (typeof Notifications.getLastNotificationResponseAsync !== 'function') return;
    last = Notifications.getLastNotificationResponseAsync();
  } catch {
    return;
  }
  Promise.resolve(last).then(
    (response) => {
      if (response) handleResponse(response);
    },
    () => {
      // Nothing to read on this platform.
    },
  );
}

/**
 * Hands each tapped notification's conversation id to `open`, once per
 * response: the one that launched the app, a tap kept from before this
 * sign-in, and every tap from now on. Returns the detach; taps after it are
 * kept for the next receiver.
 */
export function receiveConversationTaps(open: OpenConversation): () => void {
  receiver = open;
  listenOnce();
  const kept = pendingConversation;
  pendingConversation = null;
  if (kept !== null) open(kept);
  readLastResponse();
  return () => {
    if (receiver === open) receiver = null;
  };
}
