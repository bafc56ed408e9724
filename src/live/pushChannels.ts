import * as Notifications from 'expo-notifications';

import { Colors } from '@/theme';

// The Android channels a notification from the backend can land on. The
// backend names a channel by its id, so ids never change; creating a channel
// that exists only updates it, and the user's own choices for it are kept.
type PushChannel = {
  id: 'default' | 'messages' | 'handoffs' | 'broadcasts';
  input: Notifications.NotificationChannelInput;
};

const { AndroidImportance } = Notifications;

/** In creation order. */
export const PUSH_CHANNELS: readonly PushChannel[] = [
  {
    id: 'default',
    input: {
      name: 'General',
      importance: AndroidImportance.DEFAULT,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: Colors.primary,
    },
  },
  {
    id: 'messages',
    input: {
      name: 'New Messages',
      description: 'Incoming WhatsApp messages from customers',
      importance: AndroidImportance.HIGH,
      vibrationPattern: [0, 200, 100, 200],
      lightColor: Colors.primary,
      sound: 'default',
      showBadge: true,
    },
  },
  {
    id: 'handoffs',
    input: {
      name: 'Handoffs & Escalations',
      description: 'AI handoff requests requiring agent attention',
      importance: AndroidImportance.MAX,
      vibrationPattern: [0, 300, 200, 300, 200, 300],
      lightColor: Colors.danger,
      sound: 'default',
      showBadge: true,
      bypassDnd: true,
    },
  },
  {
    id: 'broadcasts',
    input: {
      name: 'Broadcasts',
      description: 'Broadcast campaign status updates',
      importance: AndroidImportance.LOW,
      showBadge: false,
    },
  },
];
