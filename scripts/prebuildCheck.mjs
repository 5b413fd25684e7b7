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

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
// From the repository's node_modules, where the backend brings it.
const sharp = require('sharp');

const mobile = join(root, 'mobile');
// The native template of the SDK, fetched from the npm registry once; later runs work offline.
const TEMPLATE = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '58.0.8';
const templateCache = join(root, 'node_modules', '.cache', 'carteo');
const templateTarball = join(templateCache, `${TEMPLATE}-${TEMPLATE_VERSION}.tgz`);
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins'];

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
    const spec = `${TEMPLATE}@${TEMPLATE_VERSION}`;
    await capture('npm', ['pack', spec, '--pack-destination', templateCache], { cwd: root }).catch(
      (failure) => {
        throw new Error(`could not fetch ${spec} from the npm registry: ${failure.message}`);
      },
    );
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

const SPLASH_IMAGE = join(mobile, 'assets', 'splash-icon.png');
const SPLASH_COLOUR = '#6200ee';
const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const IOS_SCALES = ['', '@2x', '@3x'];
// The images are resized by the splash plugin, so they are compared by shape, not by bytes: the
// opaque part of each, scaled to a small square, must match ours.
const SHAPE_SIZE = 48;
const SHAPE_TOLERANCE = 0.06;

/** Where an image's visible pixels lie, and the pixels of that box as a small alpha square. */
async function markOf(file) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  let [left, top, right, bottom, reach] = [width, height, -1, -1, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] < 16) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  if (right < 0) return { width, empty: true };
  const shape = await sharp(file)
    .extract({ left, top, width: right - left + 1, height: bottom - top + 1 })
    .resize(SHAPE_SIZE, SHAPE_SIZE, { fit: 'fill' })
    .ensureAlpha()
    .extractChannel(3)
    .raw()
    .toBuffer();
  const centre = [(left + right + 1) / 2 / width, (top + bottom + 1) / 2 / height];
  return { width, shape, centre, reach };
}

/**
 * What keeps `file` from showing our mark as the splash image does, centred like it; `inCircle`:
 * within the central circle of two thirds of the canvas, all that Android 12 and later show.
 */
async function imageProblem(file, ours, { inCircle = false } = {}) {
  if (!existsSync(file)) return 'is missing';
  const mark = await markOf(file);
  if (mark.empty) return 'is empty';
  const difference =
    mark.shape.reduce((sum, value, at) => sum + Math.abs(value - ours.shape[at]), 0) /
    (255 * mark.shape.length);
  if (difference > SHAPE_TOLERANCE) return "is not the app's splash image";
  if (mark.centre.some((part, axis) => Math.abs(part - ours.centre[axis]) > 0.02)) {
    return 'is not centred';
  }
  if (inCircle && mark.reach > mark.width / 3) {
    return 'reaches outside the circle Android 12+ shows: lower imageWidth';
  }
  return null;
}

/** `#rrggbb` from an asset catalogue's colour components (0 to 1). */
function hexOf({ red, green, blue }) {
  const byte = (part) =>
    Math.round(Number(part) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(red)}${byte(green)}${byte(blue)}`;
}

const readText = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

async function androidSplashProblems(main, ours) {
  const res = join(main, 'res');
  const problems = [];
  const colour = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(
    readText(join(res, 'values', 'colors.xml')),
  )?.[1];
  if (colour?.toLowerCase() !== SPLASH_COLOUR) {
    problems.push(`Android splash: the background is ${colour ?? 'not set'}, not ${SPLASH_COLOUR}`);
  }
  const theme = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(
    readText(join(res, 'values', 'styles.xml')),
  )?.[1];
  for (const [item, value] of [
    ['windowSplashScreenBackground', '@color/splashscreen_background'],
    ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
  ]) {
    if (!theme?.includes(`<item name="${item}">${value}</item>`)) {
      problems.push(`Android splash: Theme.App.SplashScreen does not set ${item} to ${value}`);
    }
  }
  if (
    !/<activity [^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      readText(join(main, 'AndroidManifest.xml')),
    )
  ) {
    problems.push('Android splash: the main activity does not start with Theme.App.SplashScreen');
  }
  for (const density of ANDROID_DENSITIES) {
    const file = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    const problem = await imageProblem(file, ours, { inCircle: true });
    if (problem)
      problems.push(`Android splash: drawable-${density}/splashscreen_logo.png ${problem}`);
  }
  return problems;
}

async function iosSplashProblems(app, info, ours) {
  const problems = [];
  const catalogue = join(app, 'Images.xcassets');
  const colourSet = readText(join(catalogue, 'SplashScreenBackground.colorset', 'Contents.json'));
  const components = colourSet ? JSON.parse(colourSet).colors?.[0]?.color?.components : undefined;
  const colour = components ? hexOf(components) : 'not set';
  if (colour !== SPLASH_COLOUR) {
    problems.push(`iOS splash: the background is ${colour}, not ${SPLASH_COLOUR}`);
  }
  if (info.UILaunchStoryboardName !== 'SplashScreen') {
    problems.push('iOS splash: UILaunchStoryboardName is not SplashScreen');
  }
  const storyboard = readText(join(app, 'SplashScreen.storyboard'));
  if (!/<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(storyboard)) {
    problems.push('iOS splash: the storyboard does not paint its view in SplashScreenBackground');
  }
  if (!/<imageView [^>]*image="SplashScreenLogo"/.test(storyboard)) {
    problems.push('iOS splash: the storyboard does not show the SplashScreenLogo image');
  }
  for (const scale of IOS_SCALES) {
    const name = `image${scale}.png`;
    const problem = await imageProblem(join(catalogue, 'SplashScreenLogo.imageset', name), ours);
    if (problem) problems.push(`iOS splash: SplashScreenLogo.imageset/${name} ${problem}`);
  }
  return problems;
}

/** The launch screens show our image centred on our colour, not the template's placeholder. */
async function splashProblems(project, info) {
  const ours = await markOf(SPLASH_IMAGE);
  return [
    ...(await androidSplashProblems(join(project, 'android', 'app', 'src', 'main'), ours)),
    ...(await iosSplashProblems(join(project, 'ios', 'CARTEO'), info, ours)),
  ];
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
