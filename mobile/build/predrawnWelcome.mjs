// @ts-check
// Draws the welcome into the exported page, so that a first visit sees its screen as soon as the
// page has arrived instead of after the app's script (most of the wait on a slow phone). The
// welcome is rendered by React Native Web on the server side, from the app's own components, in
// every language and scheme; the page's start script shows the one the app would draw.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPTS = '_expo/static/js/web';

/**
 * Build-time stand-ins. The platform's adapters are taken in their phone form, which touches
 * no page; the native modules below are not reached by drawing the welcome, only imported on
 * the way.
 * @type {import('esbuild').Plugin}
 */
const noPage = {
  name: 'no-page',
  setup(bundler) {
    bundler.onResolve({ filter: /^\./ }, ({ path, resolveDir }) => {
      const phoneForm = resolve(resolveDir, `${path}.ts`);
      return dirname(phoneForm) === join(mobile, 'src', 'platform') && existsSync(phoneForm)
        ? { path: phoneForm }
        : undefined;
    });
    bundler.onResolve(
      { filter: /^(expo-constants|expo-secure-store|expo-font|expo-asset|expo-status-bar)($|\/)/ },
      ({ path }) => ({ path, namespace: 'unreached' }),
    );
    bundler.onLoad({ filter: /.*/, namespace: 'unreached' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/** @param {string} folder */
async function renderedWelcomes(folder) {
  const outfile = join(folder, 'renderWelcomes.mjs');
  await build({
    entryPoints: [join(mobile, 'src', 'predrawn', 'renderWelcomes.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import'],
    jsx: 'automatic',
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    plugins: [noPage],
    logLevel: 'warning',
  });
  // The app's configuration tells of its settings as it loads: the app's log, not the build's.
  const { log, info } = console;
  console.log = console.info = () => undefined;
  try {
    /** @type {typeof import('../src/predrawn/renderWelcomes')} */
    const module = await import(pathToFileURL(outfile).href);
    return { ...(await module.renderWelcomes()), names: module.PREDRAWN };
  } finally {
    Object.assign(console, { log, info });
  }
}

async function startScript() {
  const result = await build({
    entryPoints: [join(mobile, 'src', 'predrawn', 'predrawnStart.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    minify: true,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/**
 * @param {string} css
 * @param {{ variant: string }[]} welcomes
 * @param {typeof import('../src/predrawn/predrawnPage').PREDRAWN} names
 */
function pageStyle(css, welcomes, { welcomeId, variantAttribute, pressedAttribute }) {
  const shown = welcomes
    .map(
      ({ variant }) =>
        `html[${variantAttribute}="${variant}"] .predrawn-variant[data-variant="${variant}"]`,
    )
    .join(',');
  return [
    // Over the app's root until the app's first screen takes its place.
    `#${welcomeId}{display:none;position:fixed;inset:0;z-index:1}`,
    `html[${variantAttribute}] #${welcomeId}{display:flex}`,
    '.predrawn-variant,.predrawn-wait{display:none;flex:1}',
    '.predrawn-screen{display:flex;flex:1}',
    `${shown}{display:flex}`,
    `html[${pressedAttribute}] .predrawn-screen{display:none}`,
    `html[${pressedAttribute}] .predrawn-wait{display:flex}`,
    css,
  ].join('\n');
}

/**
 * Draws the welcome into `outDir`'s page and writes the page's start script beside the build's
 * other scripts, named by its content like them.
 * @param {string} outDir
 */
export async function predrawWelcome(outDir) {
  const folder = mkdtempSync(join(tmpdir(), 'carteo-predrawn-'));
  try {
    const { welcomes, css, names } = await renderedWelcomes(folder);
    const script = await startScript();
    const name = `predrawn-${createHash('sha256').update(script).digest('hex').slice(0, 32)}.js`;
    writeFileSync(join(outDir, SCRIPTS, name), script);

    const pagePath = join(outDir, 'index.html');
    // A folder deployed again carries the welcome of its last deployment: that one goes.
    const page = readFileSync(pagePath, 'utf8')
      .replace(new RegExp(`<style id="${names.styleId}">[\\s\\S]*?</script>`), '')
      .replace(new RegExp(`<div id="${names.welcomeId}">[\\s\\S]*?(?=<div id="root">)`), '');
    const drawn = welcomes
      .map(
        ({ variant, language, background, screen, wait }) =>
          `<div class="predrawn-variant" data-variant="${variant}" lang="${language}" style="background-color:${background}">` +
          `<div class="predrawn-screen">${screen}</div><div class="predrawn-wait">${wait}</div></div>`,
      )
      .join('');
    // Async: no page waits for it (most are not the welcome), and the versions stay hidden
    // until it has chosen one. Arriving after the app had drawn, it finds nothing left to show.
    const head =
      `<style id="${names.styleId}">${pageStyle(css, welcomes, names)}</style>` +
      `<script src="/${SCRIPTS}/${name}" async></script>`;
    const body = `<div id="${names.welcomeId}">${drawn}</div>`;
    if (!page.includes('</head>') || !page.includes('<div id="root"></div>')) {
      throw new Error('the exported page has no head or root to draw the welcome into');
    }
    writeFileSync(
      pagePath,
      page
        .replace('</head>', `${head}</head>`)
        .replace('<div id="root">', `${body}<div id="root">`),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
