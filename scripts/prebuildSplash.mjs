// The launch screens of the generated native projects: our image centred on our colour, not the
// template's placeholder.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './lib.mjs';

// From the repository's node_modules, where the backend brings it.
const sharp = createRequire(import.meta.url)('sharp');

const mobile = join(root, 'mobile');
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
export async function splashProblems(project, info) {
  const ours = await markOf(SPLASH_IMAGE);
  return [
    ...(await androidSplashProblems(join(project, 'android', 'app', 'src', 'main'), ours)),
    ...(await iosSplashProblems(join(project, 'ios', 'CARTEO'), info, ours)),
  ];
}
