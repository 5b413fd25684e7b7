// Generates the native projects from the app's config in a scratch folder and checks that the
// store builds ask for exactly the permissions the app uses, each iOS one with our own text, and
// show our launch screen. Standalone: `node scripts/prebuildCheck.mjs`. Nothing is written into
// mobile/.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bin, root } from './lib.mjs';
import { splashProblems } from './prebuildSplash.mjs';

const plist = createRequire(import.meta.url)('@expo/plist').default;

const mobile = join(root, 'mobile');
// The native template of the SDK, fetched from the npm registry once; later runs work offline.
const TEMPLATE = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '58.0.8';
const templateCache = join(root, 'node_modules', '.cache', 'carteo');
const templateTarball = join(templateCache, `${TEMPLATE}-${TEMPLATE_VERSION}.tgz`);
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets'];

const ANDROID = 'android.permission.';
// Location while in use, the camera, and the storage the camera needs below Android 10 and the
// picker below Android 13 (the template caps both at API 32).
const EXPECTED_ANDROID = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => ANDROID + name);
// Removed explicitly, so that no library brings them back when the manifests are merged.
const BLOCKED_ANDROID = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'ACCESS_BACKGROUND_LOCATION'].map(
  (name) => ANDROID + name,
);
const EXPECTED_IOS_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
const FORBIDDEN_IOS_KEYS = [
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
];

function capture(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

async function template() {
  if (!existsSync(templateTarball)) {
    mkdirSync(templateCache, { recursive: true });
    const release = `${TEMPLATE}@${TEMPLATE_VERSION}`;
    await capture('npm', ['pack', release, '--pack-destination', templateCache], {
      cwd: root,
    }).catch((failure) => {
      throw new Error(`could not fetch ${release} from the npm registry: ${failure.message}`);
    });
  }
  return templateTarball;
}

/** The manifest's permissions: those it asks for, and those it removes from the merge. */
function androidPermissions(manifest) {
  const asked = [];
  const removed = [];
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name) (/tools:node="remove"/.test(element) ? removed : asked).push(name);
  }
  return { asked, removed };
}

function differences(label, actual, expected) {
  const extra = actual.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !actual.includes(name));
  return [
    ...extra.map((name) => `${label}: ${name} is present but the app does not use it`),
    ...missing.map((name) => `${label}: ${name} is missing`),
  ];
}

function androidProblems(manifest) {
  const { asked, removed } = androidPermissions(manifest);
  return [
    ...differences('Android permission', [...new Set(asked)].sort(), [...EXPECTED_ANDROID].sort()),
    ...BLOCKED_ANDROID.filter((name) => !removed.includes(name)).map(
      (name) => `Android permission: ${name} is not blocked (android.blockedPermissions)`,
    ),
  ];
}

function iosProblems(info) {
  const usageKeys = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  const problems = [
    ...FORBIDDEN_IOS_KEYS.filter((key) => key in info).map(
      (key) => `iOS: ${key} is present but the app never asks for it`,
    ),
    ...differences(
      'iOS usage text',
      usageKeys.filter((key) => !FORBIDDEN_IOS_KEYS.includes(key)),
      EXPECTED_IOS_TEXTS,
    ),
  ];
  for (const key of EXPECTED_IOS_TEXTS.filter((name) => name in info)) {
    if (!String(info[key]).startsWith('CARTEO ')) {
      problems.push(`iOS: ${key} is a library's default text, not ours: "${info[key]}"`);
    }
  }
  if ('NSLocationTemporaryUsageDescriptionDictionary' in info) {
    problems.push('iOS: NSLocationTemporaryUsageDescriptionDictionary is present');
  }
  if (info.UIBackgroundModes?.includes('location')) {
    problems.push('iOS: UIBackgroundModes asks for location in the background');
  }
  return problems;
}

export async function checkPrebuild() {
  const tarball = await template();
  const project = mkdtempSync(join(tmpdir(), 'carteo-prebuild-'));
  try {
    for (const name of PROJECT_FILES.filter((file) => existsSync(join(mobile, file)))) {
      cpSync(join(mobile, name), join(project, name), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    await capture(
      bin('expo'),
      ['prebuild', '--no-install', '--platform', 'all', '--clean', '--template', tarball],
      { cwd: project, env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
    );
    const manifest = readFileSync(
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const info = plist.parse(readFileSync(join(project, 'ios', 'CARTEO', 'Info.plist'), 'utf8'));
    const problems = [
      ...androidProblems(manifest),
      ...iosProblems(info),
      ...(await splashProblems(project, info)),
    ];
    if (problems.length > 0) {
      throw new Error(
        `the generated native projects are not as the app needs:\n  ${problems.join('\n  ')}`,
      );
    }
    console.log(
      '[carteo] native projects: exactly the permissions the app uses, our launch screens',
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await checkPrebuild();
  } catch (failure) {
    console.error(
      `[carteo] prebuild check FAILED: ${failure instanceof Error ? failure.message : failure}`,
    );
    process.exit(1);
  }
}
