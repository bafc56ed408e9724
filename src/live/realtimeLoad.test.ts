// Kept apart from realtime.test.ts: that file mocks pusher-js for every test,
// and a module-wide mock cannot be swapped for a failing one per test.
import { connectPusher, getPusher } from './realtime';

let mockRuntimeBroken = true;

jest.mock('pusher-js', () => {
  if (mockRuntimeBroken) throw new Error('no runtime');
  return require('@/test/fakePusher').fakePusherModule();
});
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  PUSHER_KEY: '0123456789abcdef0123',
  PUSHER_CLUSTER: 'ap2',
}));

it('fails with "Pusher runtime failed to load" when the client cannot be created, and tries again later', async () => {
  await expect(connectPusher('42', () => {})).rejects.toThrow('Pusher runtime failed to load');
  mockRuntimeBroken = false;
  expect(getPusher()).toBeDefined();
  await expect(connectPusher('42', () => {})).resolves.toEqual(expect.any(Function));
});

describe('pusherClassOf: every export shape a real build of pusher-js has', () => {
  // Built on demand so that the class identity can be checked.
  const { pusherClassOf } = jest.requireActual<typeof import('./realtime')>('./realtime');
  class Client {}
  it.each([
    ['react-native build (module.exports.Pusher)', { Pusher: Client }],
    ['web and Node builds (the module is the class)', Client],
    ['ES-module interop of the web build', { __esModule: true, default: Client }],
    ['ES-module interop of the react-native build', { __esModule: true, default: { Pusher: Client } }],
  ])('%s', (_name, shape) => {
    expect(pusherClassOf(shape)).toBe(Client);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty module', {}],
    ['a class-less default', { default: {} }],
    ['a non-function Pusher', { Pusher: 'Pusher' }],
  ])('refuses %s with the load failure', (_name, shape) => {
    expect(() => pusherClassOf(shape)).toThrow('Pusher runtime failed to load');
  });
});
