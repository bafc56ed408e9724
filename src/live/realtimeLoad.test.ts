// Kept apart from realtime.test.ts: that file mocks pusher-js for every test,
// and a module-wide mock cannot be swapped for a failing one per test.
import { connectPusher, getPusher } from './realtime';

let mockRuntimeBroken = true;

jest.mock('pusher-js', () => {
  if (mockRuntimeBroken) throw new Error('no runtime');
  return require('../test/fakePusher').fakePusherModule();
});
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  PUSHER_KEY: '0123456789abcdef0123',
  PUSHER_CLUSTER: 'ap2',
}));

it('fails with "Pusher runtime failed to load" when the client cannot be created, and tries again later', async () => {
  await expect(connectPusher('42', {})).rejects.toThrow('Pusher runtime failed to load');
  mockRuntimeBroken = false;
  expect(getPusher()).toBeDefined();
  await expect(connectPusher('42', {})).resolves.toEqual(expect.any(Function));
});
