import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { installPlan } from '../ensure-install.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-install-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

// Each file is given as its age in seconds (larger = older), or left out.
const cases = [
  { name: 'no node_modules', files: { 'package.json': 9, 'package-lock.json': 9 }, plan: ['ci'] },
  { name: 'node_modules without its lock record', files: { 'package-lock.json': 9, 'node_modules/x': 1 }, plan: ['ci'] },
  { name: 'lock changed after the install', files: { 'package-lock.json': 1, 'node_modules/.package-lock.json': 5 }, plan: ['ci'] },
  { name: 'installed after the lock changed', files: { 'package-lock.json': 5, 'node_modules/.package-lock.json': 1 }, plan: null },
  { name: 'installed from this lock, manifest touched later', files: { 'package.json': 0, 'package-lock.json': 5, 'node_modules/.package-lock.json': 1 }, plan: null },
  { name: 'no lock, nothing installed', files: { 'package.json': 9 }, plan: ['install'] },
  { name: 'no lock, manifest changed after the install', files: { 'package.json': 1, 'node_modules/.package-lock.json': 5 }, plan: ['install'] },
  { name: 'no lock, installed after the manifest changed', files: { 'package.json': 5, 'node_modules/.package-lock.json': 1 }, plan: null },
];

test('installPlan decides between npm ci, npm install and nothing', () => {
  const now = Date.now() / 1000;
  cases.forEach(({ name, files, plan }, i) => {
    const root = path.join(tmp, String(i));
    for (const [file, age] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), '{}');
      utimesSync(path.join(root, file), now - age, now - age);
    }
    assert.deepEqual(installPlan(root), plan, name);
  });
});
