// Checks that `expo prebuild` can generate both native projects from the app's
// configuration, in a temporary folder so the checkout stays free of android/
// and ios/. Built-ins only (expo runs through npx).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from '../lib/paths.mjs';

// What prebuild reads: the app config, the manifest (for the plugins' packages)
// and the pictures it turns into icons and the splash screen.
const PREBUILD_INPUTS = ['app.json', 'app.config.js', 'app.config.ts', 'package.json', 'eas.json', 'assets'];

/**
 * What a generated project must hold for the phones to build it.
 * @type {Readonly<Record<string, string[]>>}
 */
const EXPECTED = {
  android: ['android/app/src/main/AndroidManifest.xml', 'android/app/build.gradle'],
  ios: ['ios/Podfile'],
};

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<number>} the exit code (1 when a signal ended it)
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: process.platform === 'win32', ...options });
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
 * Runs `npx expo prebuild --no-install --clean` for `platforms` in a copy of
 * the app's configuration; resolves when both projects were generated, rejects
 * with what is missing otherwise. The temporary folder is removed either way.
 * @param {{ root?: string, platforms?: string[], log?: (line: string) => void }} [options]
 */
export async function prebuildCheck({ root = ROOT, platforms = ['android', 'ios'], log = console.log } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kiv-prebuild-'));
  try {
    for (const name of PREBUILD_INPUTS) {
      if (existsSync(path.join(root, name))) cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const started = Date.now();
    for (const platform of platforms) {
      const code = await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      if (code !== 0) throw new Error(`expo prebuild --platform ${platform} failed with exit code ${code}`);
      const missing = (EXPECTED[platform] ?? []).filter((file) => !existsSync(path.join(dir, file)));
      if (missing.length) throw new Error(`expo prebuild --platform ${platform} did not write ${missing.join(', ')}`);
    }
    log(`Prebuild of ${platforms.join(' and ')} finished in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  prebuildCheck().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
