// The libraries the app loads by shape or lazily, as the Android bundle gets them,
// against the fakes the other tests use. A fake with a name, kind or layout that no
// real build has lets a test pass while the phone fails (pusher-js once did).
import { fakePusherModule, FakePusher } from './fakePusher';

/**
 * Maps an export name to its `typeof` string. Nothing finer is kept: two functions with different
 * parameters compare as equal, and an enum is just 'object', so values need their own checks.
 */
type Shape = Record<string, string>;

/**
 * Each own export name with its kind (`typeof`), sorted by name. The ES-module
 * marker is left out: Babel makes it non-enumerable, a hand-written fake usually not.
 */
function shapeOf(mod: unknown): Shape {
  // Object.keys sees only own enumerable names. Reading `record[key]` for its kind also evaluates
  // an export that is defined as a getter.
  const record = mod as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(record)
      .filter((key) => key !== '__esModule')
      .sort()
      .map((key) => [key, typeof record[key]]),
  );
}

/** Only the names the fake has: each must exist in the real module with the same kind. */
function restrictTo(real: Shape, fake: Shape): Shape {
  // 'missing' is no `typeof` result, so a name the real module lacks can never match. A fake shape
  // { a: 'function' } against a real {} gives { a: 'missing' } and the diff names `a`. Names that
  // only the real module has are dropped, which makes the comparison one-way.
  return Object.fromEntries(Object.keys(fake).map((key) => [key, real[key] ?? 'missing']));
}

/**
 * Loads the real expo-notifications JavaScript with every native module it asks for
 * stood in by an empty one, so that its export names can be read.
 */
function loadRealNotifications(): Record<string, unknown> {
  const core = require('expo-modules-core') as {
    requireNativeModule: (name: string) => unknown;
    requireOptionalNativeModule: (name: string) => unknown;
  };
  // Kept so that the finally block can put it back, whether loading succeeds or throws.
  const original = core.requireNativeModule;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  core.requireNativeModule = (name) =>
    core.requireOptionalNativeModule(name) ??
    new Proxy({}, { get: (_target, member) => (member === 'then' ? undefined : jest.fn()) });
  try {
    return jest.requireActual('expo-notifications');
  } finally {
    core.requireNativeModule = original;
    warn.mockRestore();
  }
}

describe('pusher-js (react-native build, dist/react-native/pusher.js)', () => {
  // Runs while Jest collects the tests, so a failure to load shows up before any test in this
  // block starts.
  const real = jest.requireActual<Record<string, unknown>>('pusher-js');

  it('exports only the class, as Pusher; the fake module has that shape', () => {
    // Compared in full, not through restrictTo: an additional export on either side, such as a
    // `default`, fails here.
    expect(shapeOf(real)).toEqual({ Pusher: 'function' });
    expect(shapeOf(fakePusherModule())).toEqual(shapeOf(real));
  });

  it.each(['subscribe', 'unsubscribe', 'channel', 'connect', 'disconnect'])(
    'the client has %s, and so does the fake',
    (method) => {
      // The real methods are looked up on the prototype, so no real client is constructed. The
      // fake is constructed below, so methods set as instance fields count too.
      const RealPusher = real.Pusher as { prototype: Record<string, unknown> };
      expect(typeof RealPusher.prototype[method]).toBe('function');
      const fake = new FakePusher('key', {}) as unknown as Record<string, unknown>;
      // Called ahead of the assertion, so that a failing one cannot skip it.
      FakePusher.reset();
      expect(typeof fake[method]).toBe('function');
    },
  );
});

describe('@react-native-community/netinfo (src/index.ts, its react-native entry)', () => {
  // Only read, never called: a call would start the real reachability timer.
  const real = jest.requireActual<Record<string, unknown>>('@react-native-community/netinfo');
  const fake = jest.requireMock<Record<string, unknown>>('@react-native-community/netinfo');

  it('the fake has the real named exports, kinds and enum values', () => {
    expect(shapeOf(fake)).toEqual(shapeOf(real));
    // shapeOf reduces an enum to 'object', so its members are compared here by value.
    expect(fake.NetInfoStateType).toEqual(real.NetInfoStateType);
    expect(fake.NetInfoCellularGeneration).toEqual(real.NetInfoCellularGeneration);
  });

  it('the default export (what pusher-js reads) is the same API object in both', () => {
    // shapeOf skips this flag, so it needs its own check. Babel's interop hands a default import
    // `module.default` only when the flag is set; without it the importer would get the whole
    // module object.
    expect(real.__esModule).toBe(true);
    expect(fake.__esModule).toBe(true);
    expect(shapeOf(fake.default)).toEqual(shapeOf(real.default));
  });
});

describe('expo-notifications', () => {
  const fake = jest.requireMock<Record<string, unknown>>('expo-notifications');

  it('cannot load for real under Jest: its Android channel manager needs a native module', () => {
    // A separate module registry keeps this failed load apart from the one loadRealNotifications
    // makes later.
    jest.isolateModules(() => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        // A string given to toThrow has to occur in the message. Should the package start to load
        // under Jest, this test fails and shows that loadRealNotifications may no longer be
        // needed.
        expect(() => jest.requireActual('expo-notifications')).toThrow(
          "Cannot find native module 'ExpoNotificationChannelManager'",
        );
      } finally {
        warn.mockRestore();
      }
    });
  });

  describe('its JavaScript, loaded with empty native modules', () => {
    let real: Record<string, unknown>;
    // Loaded once for the block, and in beforeAll rather than in the describe body, so it happens
    // when these tests run and not during collection.
    beforeAll(() => {
      real = loadRealNotifications();
    });

    it('has every name of the fake, with the same kind', () => {
      // One-way on purpose of restrictTo: the real module may export more than the fake offers,
      // but not the reverse.
      expect(restrictTo(shapeOf(real), shapeOf(fake))).toEqual(shapeOf(fake));
    });

    it.each(['AndroidImportance', 'AndroidNotificationVisibility'])('the fake %s has the real values', (name) => {
      expect(fake[name]).toEqual(real[name]);
    });

    // The shape test above starts from the fake's own names, so it would not notice one the fake
    // leaves out. This list names the calls the fake must have.
    it.each([
      'setNotificationHandler',
      'setNotificationChannelAsync',
      'getPermissionsAsync',
      'requestPermissionsAsync',
      'getExpoPushTokenAsync',
      'addNotificationResponseReceivedListener',
      'getLastNotificationResponseAsync',
    ])('the app calls %s: a function in the real module and in the fake', (name) => {
      expect(typeof real[name]).toBe('function');
      expect(typeof fake[name]).toBe('function');
    });
  });
});

describe('expo-secure-store', () => {
  const real = jest.requireActual<Record<string, unknown>>('expo-secure-store');
  const fake = jest.requireMock<Record<string, unknown>>('expo-secure-store');

  it('loads for real here; the in-memory fake has only real names (beside its __items), with the same kinds', () => {
    const fakeShape = shapeOf(fake);
    // `__items` exists for tests only and would come out as 'missing' from restrictTo. shapeOf
    // built a new object, so deleting here leaves the fake itself untouched.
    delete fakeShape.__items;
    expect(restrictTo(shapeOf(real), fakeShape)).toEqual(fakeShape);
    // restrictTo alone would pass for a fake with no exports at all; the exact list rules that
    // out.
    expect(Object.keys(fakeShape).sort()).toEqual(['deleteItemAsync', 'getItemAsync', 'setItemAsync']);
  });
});

describe('expo-document-picker', () => {
  it('loads for real here and exports getDocumentAsync as a named function, the one the app calls', () => {
    const real = jest.requireActual<Record<string, unknown>>('expo-document-picker');
    expect(shapeOf(real)).toEqual({ getDocumentAsync: 'function' });
  });
});

describe('expo-file-system', () => {
  it('loads for real here and has the classes the outbox copies files with, as the fake has them', () => {
    const real = jest.requireActual<Record<string, unknown>>('expo-file-system');
    // Taking `__root` out leaves in `fake` only what is compared with the real module, and gives
    // the path to remove.
    const { __root: root, ...fake } = jest
      .requireActual<typeof import('./fakeFileSystem')>('./fakeFileSystem')
      .fakeFileSystemModule();
    // Removed before the first assertion, so that a failing test leaves nothing on disk. `force`
    // ignores a path that does not exist.
    require('node:fs').rmSync(root, { recursive: true, force: true });
    expect(restrictTo(shapeOf(real), shapeOf(fake))).toEqual(shapeOf(fake));
    expect(shapeOf(fake)).toEqual({ Directory: 'function', File: 'function', Paths: 'function' });
    // The members the outbox uses, on the real classes.
    const { File, Directory, Paths } = real as {
      File: { prototype: object };
      Directory: new () => object;
      Paths: { document: unknown };
    };
    expect(Paths.document).toBeInstanceOf(Directory);
    // `in` follows the prototype chain, so an inherited method counts, and it does not run a
    // getter as reading the member would.
    for (const member of ['copy', 'delete']) expect(member in File.prototype).toBe(true);
    expect('create' in Directory.prototype).toBe(true);
  });
});

describe('@expo/vector-icons/Ionicons', () => {
  it('loads for real here; its default export is the component the screens draw, with its glyph map', () => {
    const real = jest.requireActual<{ __esModule?: boolean; default: { glyphMap?: Record<string, number> } }>(
      '@expo/vector-icons/Ionicons',
    );
    expect(real.__esModule).toBe(true);
    expect(typeof real.default).toBe('function');
    expect(typeof real.default.glyphMap).toBe('object');
    // The test stand-in (src/test/fakeIcons.ts) replaces the default export only.
    const { IoniconsMock } = jest.requireActual<typeof import('./fakeIcons')>('./fakeIcons');
    expect(shapeOf(IoniconsMock)).toEqual({ default: 'function' });
    expect(shapeOf(real)).toEqual({ default: 'function' });
    expect(IoniconsMock.__esModule).toBe(true);
  });
});

/**
 * Loads a module's real JavaScript with each native module it asks for extended by
 * stand-ins for what jest-expo's mock of it lacks (the player classes), so that its
 * export names can be read.
 */
function loadWithNativeStandIns(name: string): Record<string, unknown> {
  const core = require('expo-modules-core') as {
    requireNativeModule: (name: string) => unknown;
    requireOptionalNativeModule: (name: string) => unknown;
  };
  const original = core.requireNativeModule;
  core.requireNativeModule = (native) => {
    // What jest-expo already mocks stays in use; a module without a mock starts from an empty
    // object.
    const base = (core.requireOptionalNativeModule(native) ?? {}) as Record<string | symbol, unknown>;
    return new Proxy(base, {
      // `??=` fills only absent members and stores the jest.fn() on the base object, so a second
      // read returns the same function. The library patches a class's prototype while loading, and
      // that patch must still be there on the next read.
      get: (target, member) => (member === 'then' ? undefined : (target[member] ??= jest.fn())),
    });
  };
  try {
    let real: Record<string, unknown> = {};
    // The fresh registry makes the module's top-level code run again instead of returning a cached
    // copy. The result leaves through `real` because isolateModules returns nothing.
    jest.isolateModules(() => {
      real = jest.requireActual(name);
    });
    return real;
  } finally {
    core.requireNativeModule = original;
  }
}

describe.each([
  ['expo-audio', 'AudioPlayer'],
  ['expo-video', 'VideoPlayer'],
])('%s', (name, playerClass) => {
  it(`cannot load for real under Jest: it patches the native ${playerClass} class, which jest-expo's mock lacks`, () => {
    jest.isolateModules(() => {
      // This is the JavaScript engine's own TypeError text, raised when the library reads
      // `prototype` of a class that is undefined.
      expect(() => jest.requireActual(name)).toThrow("Cannot read properties of undefined (reading 'prototype')");
    });
  });

  it('the fake has every real export name, with the same kind', () => {
    const real = loadWithNativeStandIns(name);
    const fake = jest.requireMock<Record<string, unknown>>(name);
    // Full equality, unlike restrictTo: a real export that the fake lacks fails as well.
    expect(shapeOf(fake)).toEqual(shapeOf(real));
  });
});

describe('expo-audio values the fake copies', () => {
  it.each(['AudioQuality', 'IOSOutputFormat', 'RecordingPresets', 'PermissionStatus'])(
    '%s has the real values',
    (member) => {
      // Each case loads the module anew, so the objects are never identical; toEqual compares
      // their contents.
      const real = loadWithNativeStandIns('expo-audio');
      const fake = jest.requireMock<Record<string, unknown>>('expo-audio');
      expect(fake[member]).toEqual(real[member]);
    },
  );
});

describe('expo-sqlite (build/index.js, the Android entry)', () => {
  const real = jest.requireActual<Record<string, unknown>>('expo-sqlite');
  const fake = jest.requireMock<Record<string, unknown>>('expo-sqlite');

  it('loads for real here; the fake has only real names (beside its __engine), with the same kinds', () => {
    const fakeShape = shapeOf(fake);
    delete fakeShape.__engine;
    expect(restrictTo(shapeOf(real), fakeShape)).toEqual(fakeShape);
    // The keys are not sorted here because shapeOf has already ordered them.
    expect(Object.keys(fakeShape)).toEqual(['defaultDatabaseDirectory', 'deleteDatabaseAsync', 'openDatabaseAsync']);
  });

  it('a database the fake opens has every method the app calls, as the real SQLiteDatabase does', async () => {
    const RealDatabase = real.SQLiteDatabase as { prototype: Record<string, unknown> };
    const open = fake.openDatabaseAsync as (name: string) => Promise<Record<string, unknown>>;
    const db = await open('shape.db');
    for (const method of [
      'execAsync',
      'runAsync',
      'getAllAsync',
      'getFirstAsync',
      'withTransactionAsync',
      'closeAsync',
    ]) {
      // The method name is part of both arrays, so a failure inside the loop says which method it
      // concerns.
      expect([method, typeof RealDatabase.prototype[method]]).toEqual([method, 'function']);
      expect([method, typeof db[method]]).toEqual([method, 'function']);
    }
    // The engine refuses to open a name that is still open, so closing frees 'shape.db' for
    // another test.
    await (db.closeAsync as () => Promise<void>)();
  });
});

describe('expo-crypto', () => {
  const real = jest.requireActual<Record<string, unknown>>('expo-crypto');
  const fake = jest.requireMock<Record<string, unknown>>('expo-crypto');

  it('loads for real here; the fake has only real names, with the same kinds, and the real enums', () => {
    expect(restrictTo(shapeOf(real), shapeOf(fake))).toEqual(shapeOf(fake));
    expect(fake.CryptoDigestAlgorithm).toEqual(real.CryptoDigestAlgorithm);
    expect(fake.CryptoEncoding).toEqual(real.CryptoEncoding);
  });

  it('the fake digests as the real one is documented to: SHA-256 as lowercase hex', async () => {
    const digest = fake.digestStringAsync as (algorithm: string, data: string) => Promise<string>;
    // The well-known SHA-256 test vector for 'abc'. No options are passed, so the fake takes its
    // hex branch.
    await expect(digest('SHA-256', 'abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
