// The backend client with its calls faked, for screen, hook and store tests.
// Everything that does not reach the backend (normalisers, ApiError, constants)
// stays real; each call family becomes jest.fn()s, one per function the real
// family has, so a call renamed in src/api is a type error in the test using it.
//
//   jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());
//   const api = mockedApi();
//   api.conversations.list.mockResolvedValue(page);
//
// A jest.mock factory may only reach outside itself through require(), hence the
// module is required inside the factory rather than imported.

type Api = typeof import('@/api');

/** The exports of src/api that call the backend. */
export const API_FAMILIES = [
  'auth',
  'pushTokens',
  'conversations',
  'contacts',
  'templates',
  'broadcasts',
  'handoffs',
  'analytics',
  'catalog',
  'media',
  'quickReplies',
] as const satisfies readonly (keyof Api)[];

type ApiFamily = (typeof API_FAMILIES)[number];

/** Each family with every call a jest mock typed by the real call. */
type FakeApi = { [F in ApiFamily]: jest.Mocked<Api[F]> };

function realApi(): Api {
  return jest.requireActual<Api>('@/api');
}

/** Fresh jest.fn()s for every call of every family. */
export function fakeApi(): FakeApi {
  const real = realApi();
  const fake: Record<string, Record<string, unknown>> = {};
  for (const family of API_FAMILIES) {
    fake[family] = Object.fromEntries(
      Object.entries(real[family]).map(([name, value]) => [name, typeof value === 'function' ? jest.fn() : value]),
    );
  }
  return fake as FakeApi;
}

/**
 * The module a test's jest.mock of src/api returns: the real exports, the faked
 * families, and `replace` for any other export the test wants to watch.
 */
export function apiModuleMock(replace: { [K in keyof Api]?: unknown } = {}): Api {
  return { ...realApi(), ...fakeApi(), ...replace } as Api;
}

/** The faked families of the mocked src/api the calling test file sees. */
export function mockedApi(): FakeApi {
  return jest.requireMock<FakeApi>('@/api');
}
