// The phones' exports against the blank Expo app's (bench/start.mjs), built
// the same way (`expo export --platform android|ios`, Hermes bytecode with
// its assets beside it): the bundle, the font files and the whole export.
// Goals, for Android: font files at most 3 MB, the whole export at most 2.5×
// the blank app's.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { exportApp, exportedFiles, nativeBundle } from '../dev/export/app-export.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import { goalLine, writeBlankProject } from './start.mjs';

/** The app's phone exports, as the bundle size section has always built them. */
const APP_OUT = '.local/dist-bench';
/** The blank app's, inside its project. */
const BLANK_OUT = 'dist';
const PLATFORMS = /** @type {const} */ (['android', 'ios']);
const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

const PHONE_GOALS = { androidFontBytes: 3_000_000, androidTotalRatio: 2.5 };

/** @typedef {{ bundle: number, fonts: number, total: number }} ExportSizes bytes */

/**
 * The font files an export lists in its metadata.json (expo writes each
 * asset under its hash, without an extension; the metadata keeps the extension).
 * @param {{ fileMetadata?: Record<string, { assets?: { path: string, ext: string }[] }> }} metadata
 * @param {string} platform
 * @returns {string[]} paths relative to the export
 */
export function fontAssets(metadata, platform) {
  return (metadata.fileMetadata?.[platform]?.assets ?? [])
    .filter(({ ext }) => FONT_EXTENSIONS.has(ext.toLowerCase()))
    .map((asset) => asset.path);
}

/**
 * @param {string} outDir absolute
 * @param {string} platform
 * @returns {ExportSizes}
 */
function sizesOf(outDir, platform) {
  const size = (/** @type {string} */ file) => statSync(path.join(outDir, file)).size;
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return {
    bundle: size(nativeBundle(outDir, platform)),
    fonts: fontAssets(metadata, platform).reduce((sum, file) => sum + size(file), 0),
    total: exportedFiles(outDir).reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

const megabytes = (/** @type {number} */ bytes) => `${bytes.toLocaleString('en-US')} B (${(bytes / 1e6).toFixed(2)} MB)`;
const times = (/** @type {number} */ ratio) => `${ratio.toFixed(2)}×`;

/**
 * The section's lines: each platform's sizes beside the blank app's, then the goals.
 * @param {Record<'android' | 'ios', { app: ExportSizes, blank: ExportSizes }>} sizes
 */
export function phoneLines(sizes) {
  const { android } = sizes;
  return [
    ...PLATFORMS.flatMap((platform) => {
      const { app, blank } = sizes[platform];
      return [
        `${platform.padEnd(8)} Hermes bytecode: ${megabytes(app.bundle)}; blank app ${megabytes(blank.bundle)}`,
        `${''.padEnd(8)} font files:      ${megabytes(app.fonts)}; blank app ${megabytes(blank.fonts)}`,
        `${''.padEnd(8)} whole export:    ${megabytes(app.total)}; blank app ${megabytes(blank.total)}: ${times(app.total / blank.total)}`,
      ];
    }),
    goalLine('android font files', android.app.fonts, PHONE_GOALS.androidFontBytes, megabytes),
    goalLine("android export, to the blank app's", android.app.total / android.blank.total, PHONE_GOALS.androidTotalRatio, times),
  ];
}

/** The section of npm run bench. */
export async function phoneExports() {
  const blankProject = writeBlankProject();
  // two builds at a time, as before the blank app was added: each takes a few GB
  const exportsOf = (/** @type {string} */ root, /** @type {string} */ outDir) =>
    Promise.all(
      PLATFORMS.map(async (platform) => sizesOf((await exportApp({ platform, root, outDir: `${outDir}-${platform}` })).outDir, platform)),
    );
  const app = await exportsOf(ROOT, APP_OUT);
  const blank = await exportsOf(blankProject, BLANK_OUT);
  const sizes = {
    android: { app: app[0], blank: blank[0] },
    ios: { app: app[1], blank: blank[1] },
  };
  const { android } = sizes;
  return {
    lines: phoneLines(sizes),
    data: {
      ...sizes,
      goals: PHONE_GOALS,
      pass: {
        androidFonts: android.app.fonts <= PHONE_GOALS.androidFontBytes,
        androidTotal: android.app.total / android.blank.total <= PHONE_GOALS.androidTotalRatio,
      },
    },
  };
}
