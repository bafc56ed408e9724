// A stand-in for the pusher-js client, in the export shape of its react-native build. Use it as
//   jest.mock('pusher-js', () => require('@/test/fakePusher').fakePusherModule());
// then reach the created clients through FakePusher.instances and push events
// with FakePusher.latest().channel('org-42')?.emit('new-message', payload).

type Handler = (data: unknown) => void;

class FakeChannel {
  readonly handlers = new Map<string, Handler[]>();
  readonly unbindAllCalls = jest.fn();

  constructor(readonly name: string) {}

  bind(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  unbind_all(): this {
    this.unbindAllCalls();
    this.handlers.clear();
    return this;
  }

  /** Delivers an event to every handler bound for it, as the server would. */
  emit(event: string, data: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }

  boundEvents(): string[] {
    return [...this.handlers.keys()].sort();
  }
}

/** The client's connection: its state, and "state_change" told to whoever bound it. */
class FakeConnection {
  state = 'connected';
  private readonly listeners: ((change: { previous: string; current: string }) => void)[] = [];

  bind(event: string, callback: (change: { previous: string; current: string }) => void): this {
    if (event === 'state_change') this.listeners.push(callback);
    return this;
  }

  /** Moves to `next` as the real client does, telling the state_change listeners. */
  setState(next: string): void {
    const previous = this.state;
    this.state = next;
    if (previous !== next) for (const listener of [...this.listeners]) listener({ previous, current: next });
  }
}

export class FakePusher {
  static instances: FakePusher[] = [];

  static latest(): FakePusher | undefined {
    return FakePusher.instances[FakePusher.instances.length - 1];
  }

  static reset(): void {
    FakePusher.instances = [];
  }

  readonly channels = new Map<string, FakeChannel>();
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  readonly disconnect = jest.fn(() => {
    this.connection.setState('disconnected');
  });
  readonly connect = jest.fn(() => {
    this.connection.setState('connected');
  });
  readonly connection = new FakeConnection();

  constructor(
    readonly key: string,
    readonly options: Record<string, unknown>,
  ) {
    FakePusher.instances.push(this);
  }

  subscribe(name: string): FakeChannel {
    this.subscribed.push(name);
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  unsubscribe(name: string): void {
    this.unsubscribed.push(name);
    this.channels.delete(name);
  }

  channel(name: string): FakeChannel | undefined {
    return this.channels.get(name);
  }
}

/**
 * Module shape of pusher-js for jest.mock: the react-native build that Metro bundles
 * for Android exports the class only as `Pusher` (no default, not the module itself).
 */
export function fakePusherModule() {
  return { Pusher: FakePusher };
}
