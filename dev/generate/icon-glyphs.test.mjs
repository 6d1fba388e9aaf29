// The icon sets' glyph maps against the icons the app names: an icon outside
// the committed maps would draw as "?" in every build.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';
import { glyphMaps, iconNames } from './app-texts.mjs';
import { ROOT } from '../lib/paths.mjs';
import { GLYPH_CONSTANTS, GLYPHS_FILE, glyphsSource, usedGlyphs } from './icon-glyphs.mjs';

/**
 * Both outputs are named because one run of the generator writes the maps and the icon fonts
 * together, and they must hold the same icons.
 */
const REWRITE = 'run `node dev/generate/subset-fonts.mjs` and commit src/ui/theme/iconGlyphs.ts and assets/fonts/web/';

/**
 * The maps a glyphs source declares, read from its syntax.
 * @param {string} text
 * @returns {Record<string, Record<string, number>>} constant name → name → code point
 */
function declaredMaps(text) {
  // The last argument sets parent links, which the getText() calls below need to find their source
  // text.
  const file = ts.createSourceFile('iconGlyphs.ts', text, ts.ScriptTarget.Latest, true);
  /** @type {Record<string, Record<string, number>>} */
  const maps = {};
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      let value = declaration.initializer;
      // Peels casts and parentheses, however nested, so `({ close: 1 }) as const` is read as its
      // object literal.
      while (value && (ts.isAsExpression(value) || ts.isParenthesizedExpression(value))) value = value.expression;
      // Other declarations are skipped, so a constant that isn't an object literal ends up absent
      // from the result.
      if (!value || !ts.isObjectLiteralExpression(value) || !ts.isIdentifier(declaration.name)) continue;
      maps[declaration.name.text] = Object.fromEntries(
        value.properties.filter(ts.isPropertyAssignment).map((property) => {
          // `.text` drops the quotes, so 'arrow-back' and a bare close both give plain names. The
          // value goes through Number, which reads hex as well: 0xe5cd becomes 58829.
          const key = ts.isStringLiteral(property.name) || ts.isIdentifier(property.name) ? property.name.text : property.name.getText();
          return [key, Number(property.initializer.getText())];
        }),
      );
    }
  }
  return maps;
}

describe('the committed glyph maps', () => {
  // Read once while the suite is set up and shared by the tests below.
  const icons = iconNames();
  const committed = readFileSync(path.join(ROOT, GLYPHS_FILE), 'utf8');
  const declared = declaredMaps(committed);
  const packageMaps = glyphMaps();

  test('hold every icon the app names, at the code point of its set', () => {
    /** @type {string[]} */
    const wrong = [];
    for (const [set, constant] of Object.entries(GLYPH_CONSTANTS)) {
      const which = /** @type {'material' | 'ionicons'} */ (set);
      for (const [name, places] of icons[which]) {
        const point = declared[constant]?.[name];
        // Mismatches are collected, each with the first place naming the icon, so one run reports
        // them all.
        if (point !== packageMaps[which][name]) wrong.push(`${constant} ${name} (${places[0]}): ${point ?? 'missing'}`);
      }
    }
    // With no icons found, the loop above would have nothing to compare and the test would pass
    // emptily.
    assert.ok(icons.material.size > 0 && icons.ionicons.size > 0, 'the scan finds the icons');
    assert.deepEqual(wrong, [], REWRITE);
  });

  test('are what the generator writes from the sources today', async () => {
    // Exact text equality also catches what the test above lets through: leftover icons, another
    // order or other formatting.
    assert.equal(committed, await glyphsSource(usedGlyphs(icons)), REWRITE);
  });
});

describe('the generator', () => {
  test('writes each set under its constant, in name order, and the source reads back as written', async () => {
    const glyphs = { material: { close: 0xe5cd, 'arrow-back': 0xe5c4, '3d-rotation': 0xe84d }, ionicons: { 'pricetag-outline': 0xf4eb } };
    const text = await glyphsSource(glyphs);
    // deepEqual ignores the order of an object's keys, so this checks names and code points only.
    assert.deepEqual(declaredMaps(text), { MATERIAL_GLYPHS: glyphs.material, IONICONS_GLYPHS: glyphs.ionicons });
    const found = usedGlyphs({
      material: new Map([
        ['close', ['a.tsx:1']],
        ['add', ['b.tsx:2']],
      ]),
      ionicons: new Map(),
    });
    const { material } = glyphMaps();
    // Comparing entries as arrays makes order count: close went in first, yet add must come out
    // first.
    assert.deepEqual(Object.entries(found.material), [
      ['add', material.add],
      ['close', material.close],
    ]);
    assert.deepEqual(found.ionicons, {});
  });
});
