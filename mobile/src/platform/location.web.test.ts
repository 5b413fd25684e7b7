import type * as LocationWeb from './location.web';
import type { Location } from './types';

// The browser's two services, as a page sees them; each test says how they answer.
interface FakeBrowser {
  /** What the Permissions API says, or how it fails; undefined: the API is missing. */
  permission?: PermissionState | Error;
  /** How the next position requests end. */
  fixes: ({ latitude: number; longitude: number } | { code: number; message: string })[];
  geolocation?: boolean;
}

const TIMEOUT = 3;
const DENIED = 1;
const HERE = { latitude: 48.8566, longitude: 2.3522 };

let positionRequests: PositionOptions[];
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function installBrowser({ permission, fixes, geolocation = true }: FakeBrowser) {
  positionRequests = [];
  const permissions = {
    query: async () => {
      if (permission instanceof Error) throw permission;
      return { state: permission };
    },
  };
  const geo = {
    getCurrentPosition(
      success: (position: { coords: typeof HERE }) => void,
      failure: (error: { code: number; message: string }) => void,
      options: PositionOptions,
    ) {
      positionRequests.push(options);
      const fix = fixes.shift() ?? { code: TIMEOUT, message: 'Timeout expired' };
      if ('code' in fix) failure(fix);
      else success({ coords: fix });
    },
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...(permission === undefined ? {} : { permissions }),
      ...(geolocation ? { geolocation: geo } : {}),
    },
  });
}

/** A fresh copy of the adapter, as a newly loaded page has it. */
function freshAdapter(): Location {
  let adapter!: Location;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof LocationWeb>('./location.web').location;
  });
  return adapter;
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('reading the permission', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['not decided yet', 'undetermined', 'prompt'],
    ['not readable (no Permissions API)', 'undetermined', undefined],
    ['not readable (the query fails)', 'undetermined', new TypeError('unknown permission')],
  ] as const)('reads a permission %s as %p, asking nothing', async (_, state, permission) => {
    installBrowser({ permission, fixes: [HERE] });
    const location = freshAdapter();

    expect(await location.getPermission()).toBe(state);
    expect(positionRequests).toEqual([]);
  });

  it.each([
    ['"prompt"', 'prompt'],
    ['nothing', undefined],
  ] as const)(
    'reads granted once a position was had, though the browser says %s',
    async (_, permission) => {
      installBrowser({ permission, fixes: [HERE] });
      const location = freshAdapter();
      await location.getCurrentPosition();

      expect(await location.getPermission()).toBe('granted');
    },
  );

  it('trusts a refusal over a position had earlier in the visit', async () => {
    installBrowser({ permission: 'prompt', fixes: [HERE] });
    const location = freshAdapter();
    await location.getCurrentPosition();
    installBrowser({ permission: 'denied', fixes: [] });

    expect(await location.getPermission()).toBe('denied');
  });
});

describe('requesting the permission', () => {
  it.each(['granted', 'denied'] as const)(
    'answers a decided %p without asking again',
    async (permission) => {
      installBrowser({ permission, fixes: [HERE] });
      const location = freshAdapter();

      expect(await location.requestPermission()).toBe(permission);
      expect(positionRequests).toEqual([]);
    },
  );

  it.each([
    ['the user allows', 'granted', HERE],
    ['the user refuses', 'denied', { code: DENIED, message: 'User denied Geolocation' }],
    // The permission was given; the position request that follows reports the failure.
    ['the fix times out after a yes', 'granted', { code: TIMEOUT, message: 'Timeout expired' }],
  ] as const)('asks through a position request; when %s it is %p', async (_, state, fix) => {
    installBrowser({ permission: 'prompt', fixes: [fix] });
    const location = freshAdapter();

    expect(await location.requestPermission()).toBe(state);
    expect(positionRequests).toHaveLength(1);
  });
});

describe('the current position', () => {
  it('is one fresh fix at balanced accuracy, with a time-out', async () => {
    installBrowser({ permission: 'granted', fixes: [{ ...HERE }] });
    const location = freshAdapter();

    expect(await location.getCurrentPosition()).toEqual(HERE);
    // A browser may answer from its cache; at most five seconds old, the fix is where the phone is.
    expect(positionRequests).toEqual([
      { enableHighAccuracy: false, maximumAge: 5_000, timeout: 15_000 },
    ]);
  });

  it('fails as a time-out when the browser found no position in time', async () => {
    installBrowser({
      permission: 'granted',
      fixes: [{ code: TIMEOUT, message: 'Timeout expired' }],
    });
    const location = freshAdapter();

    await expect(location.getCurrentPosition()).rejects.toMatchObject({
      name: 'PositionTimeout',
      message: 'Timeout expired',
    });
  });

  it('fails with a readable error', async () => {
    installBrowser({
      permission: 'granted',
      fixes: [{ code: 2, message: 'Position unavailable' }],
    });
    const location = freshAdapter();

    await expect(location.getCurrentPosition()).rejects.toThrow('Position unavailable');
  });

  it('fails, rather than waiting, in a browser without geolocation', async () => {
    installBrowser({ permission: undefined, fixes: [], geolocation: false });
    const location = freshAdapter();

    await expect(location.getCurrentPosition()).rejects.toThrow(
      'Geolocation is not available in this browser',
    );
    expect(await location.requestPermission()).toBe('granted');
  });
});
