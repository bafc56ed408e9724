/*
 * Drives useLoad through opening, Retry, refresh, key changes and edits. A fake backend leaves
 * each request open until the test answers it, so the state can be read while a request is out and
 * answers can land in any order. Most tests start from loaded(), where the opening request has
 * already shown "one"; later requests are then answered through last() or a handle kept from it.
 * Steps that change state run inside act, so the result read afterwards is the settled render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/test/deferred';
import { useLoad, type LoadOptions } from './useLoad';

type Options = LoadOptions<string, string>;

/** Every request in order, each answered by hand. */
function backend() {
  // Kept in the order the requests start, so a test can hold on to an older one and answer it
  // after a newer one.
  const calls: { key: string; answer: Deferred<string> }[] = [];
  const load = jest.fn((key: string) => {
    const answer = deferred<string>();
    calls.push({ key, answer });
    return answer.promise;
  });
  return { calls, load, last: () => calls[calls.length - 1]! };
}

/**
 * Later spreads win: props given to rerender override the mount's overrides, which override the
 * defaults. rerender replaces the earlier props, while the overrides stay for the hook's whole
 * life.
 */
function mount(overrides: Partial<Options> = {}) {
  const server = backend();
  const hook = renderHook((props: Partial<Options>) =>
    useLoad({ key: 'k1', load: server.load, errorText: 'Could not load.', ...overrides, ...props }),
  );
  return { ...hook, server };
}

/** Mounted with the answer "one" shown. */
async function loaded(overrides: Partial<Options> = {}) {
  const hook = mount(overrides);
  // The async act lets the promise's handlers run and the state update before the test goes on.
  await act(async () => hook.server.last().answer.resolve('one'));
  return hook;
}

describe('opening', () => {
  it.each([
    ['an answer', (d: Deferred<string>) => d.resolve('one'), 'one', null],
    ['a failure', (d: Deferred<string>) => d.reject(new Error('offline')), undefined, 'Could not load.'],
  ])('loads once behind the spinner; %s ends it', async (_label, settle, data, error) => {
    const { result, server } = mount();
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: null });
    await act(async () => settle(server.last().answer));
    expect(result.current).toMatchObject({ loading: false, data, error });
    expect(server.load).toHaveBeenCalledTimes(1);
    expect(server.load).toHaveBeenCalledWith('k1');
  });

  it('disabled: nothing is asked for and nothing spins; enabled later, it loads the key of then', async () => {
    const { result, server, rerender } = mount({ enabled: false });
    // Both return early while disabled: retry starts no attempt and refresh never sets its
    // refreshing flag.
    act(() => result.current.retry());
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ loading: false, error: null, data: undefined });
    expect(server.load).not.toHaveBeenCalled();
    rerender({ enabled: true, key: 'k2' });
    expect(result.current.loading).toBe(true);
    // The first key, k1, was never requested, so the only call is for the key present when loading
    // was enabled.
    expect(server.calls.map((c) => c.key)).toEqual(['k2']);
  });
});

describe('Retry and refresh', () => {
  it.each([
    // in place, while the answer is out, after it fails
    [
      'behind the spinner',
      false,
      { loading: true, data: undefined, error: null },
      { data: undefined, error: 'Could not load.' },
    ],
    ['in place', true, { loading: false, data: 'one', error: null }, { data: 'one', error: 'Could not load.' }],
  ])('Retry %s', async (_label, inPlace, whileOut, afterFailure) => {
    // Behind the spinner, a Retry raises the attempt number, so the data held no longer matches
    // and reads as loading. In place, the attempt stays the same and "one" remains visible, even
    // under the error.
    const { result, server } = await loaded({ inPlace });
    act(() => result.current.retry());
    expect(result.current).toMatchObject(whileOut);
    await act(async () => server.last().answer.reject(new Error('offline')));
    expect(result.current).toMatchObject({ ...afterFailure, loading: false });

    // A second Retry after the failure shows that an error does not block later loads and that a
    // good answer clears it.
    act(() => result.current.retry());
    await act(async () => server.last().answer.resolve('two'));
    expect(result.current).toMatchObject({ loading: false, data: 'two', error: null });
  });

  it.each([
    ['silent', false, null],
    ['shown in place', true, 'Could not load.'],
  ])('a failed refresh keeps the data; its error is %s', async (_label, inPlace, error) => {
    const { result, server } = await loaded({ inPlace });
    let done!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited, because the refresh cannot end before the test
      // answers and `refreshing` must be seen as true first.
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      server.last().answer.reject(new Error('500'));
      // Waiting for the refresh itself makes sure its last step, which clears `refreshing`, has
      // run.
      await done;
    });
    expect(result.current).toMatchObject({ refreshing: false, loading: false, data: 'one', error });
  });

  it('runs one refresh at a time; a pull while one runs asks for nothing', async () => {
    const { result, server } = await loaded();
    let first!: Promise<void>;
    act(() => {
      first = result.current.refresh();
    });
    await act(() => result.current.refresh());
    // Two calls are the opening load and the first refresh; the second pull returned before
    // reaching the backend.
    expect(server.load).toHaveBeenCalledTimes(2);
    await act(async () => {
      server.last().answer.resolve('two');
      await first;
    });
    expect(result.current).toMatchObject({ refreshing: false, data: 'two' });
  });
});

describe('answers that come too late are dropped', () => {
  type Hook = Awaited<ReturnType<typeof loaded>>;
  it.each([
    [
      'a refresh answered after a newer Retry',
      async ({ result, server }: Hook) => {
        // `void` drops the promise, so act stays synchronous and does not wait for a refresh that
        // is still unanswered.
        act(() => void result.current.refresh());
        const slow = server.last().answer;
        act(() => result.current.retry());
        await act(async () => server.last().answer.resolve('newer'));
        // The opening load is number 1, the refresh 2 and the Retry 3. With 3 shown, answer 2 is
        // older and is dropped.
        await act(async () => slow.resolve('older'));
      },
      'newer',
    ],
    [
      'a refresh that fails after a newer answer (in place)',
      async ({ result, server }: Hook) => {
        act(() => void result.current.refresh());
        const slow = server.last().answer;
        act(() => result.current.retry());
        await act(async () => server.last().answer.resolve('newer'));
        // In place, the Retry shares key and attempt with the refresh, so only the request number
        // keeps the late failure from putting an error over "newer".
        await act(async () => slow.reject(new Error('500')));
      },
      'newer',
      { inPlace: true },
    ],
    [
      'the answer for the key shown before',
      async ({ result, server, rerender }: Hook) => {
        act(() => void result.current.refresh());
        const old = server.last().answer;
        rerender({ key: 'k2' });
        // The data held still belongs to k1, so it is hidden as soon as k2 is rendered, before any
        // answer for k2.
        expect(result.current).toMatchObject({ loading: true, data: undefined });
        await act(async () => server.last().answer.resolve('for k2'));
        await act(async () => old.resolve('for k1'));
      },
      'for k2',
    ],
  ])('%s', async (_label, play, data, overrides: Partial<Options> = {}) => {
    const hook = await loaded(overrides);
    await play(hook);
    expect(hook.result.current).toMatchObject({ data, error: null, loading: false });
  });
});

describe('update', () => {
  it("changes the data held for its render's key, and nothing once another key is shown", async () => {
    const { result, server, rerender } = await loaded();
    act(() => result.current.update((d) => `${d}, edited`));
    expect(result.current.data).toBe('one, edited');

    // This function belongs to the render for k1 and remembers that key. Called once k2's data is
    // held, it finds the keys differ and leaves the data as it is.
    const late = result.current.update;
    rerender({ key: 'k2' });
    await act(async () => server.last().answer.resolve('for k2'));
    act(() => late(() => 'edited for k1'));
    expect(result.current.data).toBe('for k2');
  });
});
