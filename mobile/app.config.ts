import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Build-time settings, fixed into the build:
//   CARTEO_API_ORIGIN     the backend's origin, e.g. https://carteo.example.com. Phone builds
//                         without it use http://127.0.0.1:8787; web builds without it talk to the
//                         origin they were loaded from, so one build serves any address or proxy.
//   CARTEO_UPDATE_ORIGIN  the update site's origin (serves /version.json and the APK); defaults to the backend's

// Plain http would expose tokens on the wire; it is allowed only where the traffic never leaves
// the machine (loopback) or the Android emulator's alias for it.
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export function checkOrigin(setting: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} is not a valid URL: ${value}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${setting} must be an origin without a path, query or fragment: ${value}`);
  }
  const loopback = PLAIN_HTTP_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `${setting} must use https: (plain http only for loopback or 10.0.2.2): ${value}`,
    );
  }
  return url.origin;
}

function optionalOrigin(setting: string, value: string | undefined): string | undefined {
  return value ? checkOrigin(setting, value) : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiOrigin = optionalOrigin('CARTEO_API_ORIGIN', process.env.CARTEO_API_ORIGIN);
  const updateOrigin = optionalOrigin('CARTEO_UPDATE_ORIGIN', process.env.CARTEO_UPDATE_ORIGIN);
  return {
    ...config,
    name: 'CARTEO',
    slug: 'carteo',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: { package: 'app.carteo' },
    ios: { bundleIdentifier: 'app.carteo' },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-location', { locationWhenInUsePermission: 'CARTEO proposes the store you are in.' }],
      ['expo-image-picker', { cameraPermission: 'CARTEO reads shopping lists from photos.' }],
      'expo-secure-store',
    ],
    extra: {
      ...(apiOrigin === undefined ? {} : { apiBaseUrl: `${apiOrigin}/api/v1` }),
      ...(updateOrigin === undefined ? {} : { updateOrigin }),
    },
  };
};
