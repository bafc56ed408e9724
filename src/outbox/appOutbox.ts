// The outbox as the app runs it: the backend client, the app's file folder and
// expo-crypto's random UUIDs as client ids.
import * as Crypto from 'expo-crypto';

import { fileCopies } from './fileCopies';
import { createOutbox, type Outbox, type OutboxOptions } from './outbox';
import { apiTransport } from './transport';

type AppOutboxOptions = Pick<OutboxOptions, 'database' | 'sink' | 'onDelivered'> &
  Partial<Omit<OutboxOptions, 'database' | 'sink' | 'onDelivered'>>;

export function createAppOutbox(options: AppOutboxOptions): Outbox {
  return createOutbox({ transport: apiTransport, files: fileCopies, newId: () => Crypto.randomUUID(), ...options });
}
