// The signed-in user's outbox as the app runs it, for screen tests: real SQLite, the
// outbox store, delivered messages into the inbox store, and a transport whose every
// call waits until the test answers it.
import { useConnectionStore } from '@/live/connection';
import { createOutbox, type Outbox } from '@/outbox/outbox';
import { endOutboxSession, startOutboxSession } from '@/outbox/outboxSession';
import { deliverSentMessage, forgetDeliveredKeys } from '@/stores/deliveredKeys';
import { useOutboxStore } from '@/stores/outboxStore';
import { fakeTransport, nodeFileCopies, type FakeTransport, type NodeFileCopies } from './fakeOutbox';
import { openTestDatabase } from './testDatabase';

export interface TestOutbox {
  outbox: Outbox;
  fake: FakeTransport;
  files: NodeFileCopies;
  /** Ends the session (keeping nothing) and removes the file folder. */
  end: () => Promise<void>;
}

export async function startTestOutbox(): Promise<TestOutbox> {
  useOutboxStore.setState({ byConversation: {} });
  const { database } = await openTestDatabase();
  const fake = fakeTransport();
  const files = nodeFileCopies();
  let ids = 0;
  const outbox = await startOutboxSession({
    create: () =>
      createOutbox({
        database,
        transport: fake.transport,
        files,
        sink: useOutboxStore.getState(),
        onDelivered: deliverSentMessage,
        newId: () => `key-${++ids}`,
        random: () => 0.5,
      }),
    triggers: useConnectionStore,
  });
  return {
    outbox,
    fake,
    files,
    end: async () => {
      await endOutboxSession({ discard: true });
      forgetDeliveredKeys();
      files.dispose();
    },
  };
}

/** Lets the database's and the sender's awaits run until `check` holds. */
export async function untilOutbox(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('it never happened');
}

type OutboxFake = Outbox & { [K in keyof Outbox]: jest.Mock };

/** A session whose outbox only records what the screen asks of it. */
export async function startFakeOutbox(unsent = 0): Promise<OutboxFake> {
  const fake: OutboxFake = {
    start: jest.fn(async () => {}),
    enqueue: jest.fn(),
    retry: jest.fn(async () => {}),
    remove: jest.fn(async () => {}),
    kick: jest.fn(),
    unsentCount: jest.fn(() => unsent),
    discardAll: jest.fn(async () => {}),
    stop: jest.fn(),
  };
  await startOutboxSession({ create: () => fake, triggers: useConnectionStore });
  return fake;
}
