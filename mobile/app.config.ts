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

const PURPLE = '#6200ee';

// Permissions the template or a library would add that the app never uses: it records no sound,
// draws over no other app, reads no position in the background and picks photos through the
// system's photo picker, which needs no media permission.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

// Android orders the builds of one app by an integer and refuses to install an older one over a
// newer: 1.4.2 becomes 10402.
export function versionCodeOf(semver: string): number {
  const parts = semver.split('.').map(Number);
  if (
    parts.length !== 3 ||
    parts.some((part) => !Number.isInteger(part) || part < 0 || part > 99)
  ) {
    throw new Error(`the version must be major.minor.patch with parts below 100: ${semver}`);
  }
  const [major, minor, patch] = parts as [number, number, number];
  return major * 10000 + minor * 100 + patch;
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
    icon: './assets/icon.png',
    primaryColor: PURPLE,
    // The app draws itself in the phone's scheme unless the shopper picks one in the profile.
    userInterfaceStyle: 'automatic',
    backgroundColor: '#ffffff',
    android: {
      package: 'app.carteo',
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: PURPLE,
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    ios: {
      bundleIdentifier: 'app.carteo',
      buildNumber: version,
      supportsTablet: false,
      // The only encryption is the system's HTTPS, which is exempt: no export-compliance question.
      config: { usesNonExemptEncryption: false },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    // Modules shared by parts fetched later travel with the first part that needs them, not in
    // one common file that every start must load.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      'expo-system-ui',
      // The app's languages, declared to iOS and to Android's per-app language setting (13+),
      // so that a phone's choice for CARTEO alone reaches it as its language.
      ['expo-localization', { supportedLocales: ['en', 'de', 'fr'] }],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'CARTEO uses your location while you use the app to propose the store you are in and the stores nearby.',
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          locationFullAccuracyPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission:
            'CARTEO uses the camera to photograph a written shopping list and add its items to a list.',
          photosPermission:
            'CARTEO opens the photo you choose to read a written shopping list and add its items to a list.',
          microphonePermission: false,
        },
      ],
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          // In dp and pt. Android 12+ draws the image on a 288 dp canvas and shows only its
          // central circle of 192 dp: at 200 the mark's corners stay inside it.
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: PURPLE,
        },
      ],
    ],
    extra: {
      ...(apiOrigin === undefined ? {} : { apiBaseUrl: `${apiOrigin}/api/v1` }),
      ...(updateOrigin === undefined ? {} : { updateOrigin }),
    },
  };
};
