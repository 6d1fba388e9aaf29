// Installs dependencies when node_modules is missing or older than the lock file.
// Built-ins only: this runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtimeMs(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Decides what to run, without running it.
 * Returns null when node_modules is current, else the npm arguments to run.
 * npm writes node_modules/.package-lock.json at the end of every install, so
 * its mtime tells when the tree was last installed.
 */
export function installPlan(root = ROOT) {
  const installed = mtimeMs(path.join(root, 'node_modules', '.package-lock.json'));
  const lock = mtimeMs(path.join(root, 'package-lock.json'));
  if (lock !== null) {
    return installed === null || installed < lock ? ['ci'] : null;
  }
  const manifest = mtimeMs(path.join(root, 'package.json'));
  return installed === null || (manifest !== null && installed < manifest) ? ['install'] : null;
}

/** Runs `npm ci` (or `npm install` without a lock file) when needed; throws if it fails. */
export function ensureInstalled(root = ROOT) {
  const npmArgs = installPlan(root);
  if (!npmArgs) return false;
  console.log(`Dependencies are missing or out of date: running npm ${npmArgs.join(' ')}`);
  // Inside `npm run`, npm_execpath points at npm's own CLI script; reuse it.
  const npmCli = process.env.npm_execpath;
  const [command, args] =
    npmCli && /npm-cli\.c?js$/.test(npmCli)
      ? [process.execPath, [npmCli, ...npmArgs]]
      : ['npm', npmArgs];
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32' && command === 'npm',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`npm ${npmArgs.join(' ')} failed with exit code ${result.status ?? result.signal}`);
  }
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureInstalled();
}
