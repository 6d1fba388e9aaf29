// Exports the web app with `expo export`, skipping the build when nothing that
// goes into it has changed. Built-ins only (expo itself runs through npx).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './ensure-install.mjs';

export const STAMP_FILE = '.export-stamp.json';

// Everything the bundle is built from. Missing entries are skipped.
const INPUT_DIRS = ['app', 'src', 'assets'];
// Tests under src/ are never bundled (nothing imports them), so editing one
// needs no new build. Under app/ every file is a route, tests included.
const UNBUNDLED = /(^src\/.*\.test\.[cm]?[jt]sx?$)|(^src\/(.*\/)?__tests__\/)/;
const INPUT_FILES = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'index.js',
  'index.ts',
];

function listFiles(dir, out) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Hash of the export's inputs: the EXPO_PUBLIC_* variables (they are baked
 * into the bundle), the export arguments, and the contents of the source
 * folders, config files and .env files (expo reads those too).
 */
export function inputHash({ env, args, root = ROOT }) {
  const hash = createHash('sha256');
  const publicVars = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key in BUNDLE_OPTIMISATION)
    .sort()
    .map((key) => [key, env[key]]);
  hash.update(JSON.stringify({ publicVars, args }));
  const envFiles = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  const files = [
    ...INPUT_DIRS.flatMap((dir) => listFiles(path.join(root, dir), [])),
    ...[...INPUT_FILES, ...envFiles].map((name) => path.join(root, name)).filter((file) => existsSync(file)),
  ]
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .filter((file) => !UNBUNDLED.test(file))
    .sort();
  for (const file of files) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: process.platform === 'win32', ...options });
    // If this process is stopped mid-build, do not leave the bundler running.
    const stopChild = () => child.kill('SIGTERM');
    process.once('exit', stopChild);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.removeListener('exit', stopChild);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/**
 * Runs `npx expo export --platform web --output-dir <outDir>` with `env`
 * added to this process's environment, unless <outDir> already holds an
 * export of the same inputs. Resolves to { outDir, skipped, ms }; rejects if
 * the export fails. `outDir` is relative to the project root.
 */
/**
 * Metro's whole-graph optimisation and tree shaking for the production web
 * bundle: unused exports of the libraries (react-native-web above all) are
 * dropped, about 90 KB of the entry bundle. Its transforms differ from the
 * usual ones under the same cache keys, hence a cleared cache for each build.
 */
export const BUNDLE_OPTIMISATION = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export async function exportWeb({ env = {}, outDir = 'dist', root = ROOT, log = console.log } = {}) {
  const buildEnv = { ...process.env, ...BUNDLE_OPTIMISATION, ...env, CI: '1' };
  // --clear: Metro's transform cache does not tell shaken from unshaken transforms
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const absOut = path.resolve(root, outDir);
  const hash = inputHash({ env: buildEnv, args, root });
  const stamp = readStamp(absOut);
  if (stamp?.hash === hash && existsSync(path.join(absOut, 'index.html'))) {
    log(`Web export in ${outDir}/ is up to date (built ${stamp.builtAt}); skipping.`);
    return { outDir: absOut, skipped: true, ms: 0 };
  }
  // A stamp must never outlive the files it vouches for.
  rmSync(path.join(absOut, STAMP_FILE), { force: true });
  log(`Exporting the web app to ${outDir}/ ...`);
  const started = Date.now();
  const code = await run('npx', args, { cwd: root, env: buildEnv, stdio: 'inherit' });
  const ms = Date.now() - started;
  if (code !== 0) throw new Error(`expo export failed with exit code ${code}`);
  if (!statSync(path.join(absOut, 'index.html'), { throwIfNoEntry: false })) {
    throw new Error(`expo export wrote no ${outDir}/index.html`);
  }
  writeFileSync(
    path.join(absOut, STAMP_FILE),
    `${JSON.stringify({ hash, builtAt: new Date().toISOString(), ms }, null, 2)}\n`,
  );
  log(`Web export finished in ${(ms / 1000).toFixed(1)} s.`);
  return { outDir: absOut, skipped: false, ms };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ?? 'dist';
  exportWeb({ outDir }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
