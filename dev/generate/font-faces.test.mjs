/*
 * Runs declareBodyFontInPage on a small checkout and export built in a temporary folder, then
 * reads back what it left on disk. The slice table, font files and page are written first, since
 * the function reads all three. File names found in the export then go into the expected page,
 * which ties each rule's URL to a file that exists.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { declareBodyFontInPage, SLICES_FILE } from './font-faces.mjs';
import { HASHED_FILE } from '../start/static-server.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-font-faces-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

test("the body font's faces go into the export's page, their files beside it under names of their hash", () => {
  const root = path.join(tmp, 'checkout');
  const out = path.join(tmp, 'dist');
  mkdirSync(path.join(root, 'assets/fonts/web'), { recursive: true });
  mkdirSync(path.join(root, path.dirname(SLICES_FILE)), { recursive: true });
  mkdirSync(out);
  writeFileSync(path.join(root, 'assets/fonts/web/Body-Regular-0.woff2'), 'zero');
  writeFileSync(path.join(root, 'assets/fonts/web/Body-Regular-rare-0.woff2'), 'rare');
  // One entry on a single line and one spread over several: readSliceTable's pattern must take
  // both, and it knows a family by its two-space indent.
  writeFileSync(
    path.join(root, SLICES_FILE),
    `export const BODY_SLICES = {\n  Body: [\n    { uri: require('../../../assets/fonts/web/Body-Regular-0.woff2'), range: 'U+20-7E,U+AC00' },\n    {\n      uri: require('../../../assets/fonts/web/Body-Regular-rare-0.woff2'),\n      range: 'U+AC01',\n    },\n  ],\n};\n`,
  );
  const page = '<!doctype html><html><head><meta charset="utf-8" /><title>x</title></head><body></body></html>';
  writeFileSync(path.join(out, 'index.html'), page);

  assert.equal(declareBodyFontInPage(out, root), 2);
  // Sorted because the expected page relies on the order: "0" comes before "r", so files[0] is the
  // first slice and files[1] the rare one.
  const files = readdirSync(path.join(out, 'assets/assets/fonts/web')).sort();
  assert.deepEqual(
    files.map((file) => file.replace(/[0-9a-f]{32}/, '<hash>')),
    ['Body-Regular-0.<hash>.woff2', 'Body-Regular-rare-0.<hash>.woff2'],
  );
  for (const file of files) assert.match(`/assets/assets/fonts/web/${file}`, HASHED_FILE, 'kept a year by the servers');
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  assert.equal(
    html,
    page.replace(
      '</head>',
      `<style id="body-font-slices">@font-face{font-family:"Body";src:url("/assets/assets/fonts/web/${files[0]}") format("woff2");font-display:swap;unicode-range:U+20-7E,U+AC00}\n` +
        `@font-face{font-family:"Body";src:url("/assets/assets/fonts/web/${files[1]}") format("woff2");font-display:swap;unicode-range:U+AC01}</style>\n  </head>`,
    ),
  );
  // a second run writes the page's style again, not a second one
  declareBodyFontInPage(out, root);
  // Equal to the byte only because the old style is removed together with the line break and
  // indent written after it; otherwise blank space would pile up before </head>.
  assert.equal(readFileSync(path.join(out, 'index.html'), 'utf8'), html);
});
