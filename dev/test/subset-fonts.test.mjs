// The web fonts' subsets against what the app draws today: a text, a title
// or an icon the committed subsets lack fails here, with the characters and
// the command that writes the subsets again.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  DATA_TITLES,
  drawnCodePoints,
  fontsAskedFor,
  glyphMaps,
  literalTexts,
  readAppSources,
  sourcesFromText,
  titleTexts,
} from '../app-texts.mjs';
import { ROOT } from '../ensure-install.mjs';
import { fontCodePoints } from '../font-cmap.mjs';
import { fontNames, renameFont } from '../font-rename.mjs';
import { describe as describePoint, WEB_FACES, WEB_FONTS_DIR, wantedCodePoints } from '../subset-fonts.mjs';

const REWRITE = 'run `node dev/subset-fonts.mjs` and commit assets/fonts/web/';

describe('the committed subsets', () => {
  const { wanted, unresolvedTitles, icons } = wantedCodePoints();

  test('hold every character, title and icon the app draws with each face', () => {
    /** @type {string[]} */
    const lacking = [];
    for (const face of WEB_FACES) {
      const whole = fontCodePoints(readFileSync(face.source));
      const cut = fontCodePoints(readFileSync(path.join(ROOT, WEB_FONTS_DIR, face.file)));
      // a character the whole face lacks is drawn in a system font either way
      const missing = [...wanted[face.holds]].filter((point) => whole.has(point) && !cut.has(point));
      if (missing.length > 0) lacking.push(`${face.file} lacks ${missing.map(describePoint).join(', ')}`);
    }
    assert.deepEqual(lacking, [], REWRITE);
  });

  test('every icon the app names and every code point of the link catalogue is a glyph of its set', () => {
    const material = fontCodePoints(
      readFileSync(/** @type {import('../subset-fonts.mjs').WebFace} */ (WEB_FACES.find((face) => face.holds === 'material')).source),
    );
    const ionicons = fontCodePoints(
      readFileSync(/** @type {import('../subset-fonts.mjs').WebFace} */ (WEB_FACES.find((face) => face.holds === 'ionicons')).source),
    );
    assert.deepEqual([...wanted.material].filter((point) => !material.has(point)).map(describePoint), []);
    assert.deepEqual([...wanted.ionicons].filter((point) => !ionicons.has(point)).map(describePoint), []);
    assert.ok(icons.ionicons.size > 0 && icons.material.size > 0, 'the scan finds the icons');
  });

  test('the type-checked icon scan finds every name written on an icon element', () => {
    const maps = glyphMaps();
    const sets = /** @type {const} */ ({ Icon: 'material', IconButton: 'material', MaterialIcons: 'material', Ionicons: 'ionicons' });
    /** @type {string[]} */
    const missed = [];
    for (const file of readAppSources().files) {
      for (const match of file.text.matchAll(/<(Icon|IconButton|MaterialIcons|Ionicons)\b[^>]*?\b(?:name|icon)="([\w-]+)"/g)) {
        const set = sets[/** @type {keyof typeof sets} */ (match[1])];
        if (Object.hasOwn(maps[set], match[2]) && !icons[set].has(match[2])) missed.push(`${file.fileName}: ${match[0]}`);
      }
    }
    assert.deepEqual(missed, []);
  });

  test('every text drawn in the title font can be read from the sources', () => {
    assert.deepEqual(unresolvedTitles, [], 'give each a DATA_TITLES entry in dev/app-texts.mjs');
  });

  test('the text styles ask only for faces the web build ships', () => {
    const { uses, unresolved } = fontsAskedFor(readAppSources());
    const bodyWeights = new Set(WEB_FACES.flatMap((face) => (face.holds === 'body' ? [face.weight] : [])));
    const unshipped = uses
      .filter((use) => use.family === 'body' && !bodyWeights.has(use.weight))
      .map((use) => `${use.where} body ${use.weight}`);
    assert.deepEqual(unshipped, [], `the web build ships the body font at ${[...bodyWeights].join(' and ')} only`);
    assert.deepEqual(unresolved, []);
  });

  test('the web font table loads exactly the faces written here', () => {
    const table = readFileSync(path.join(ROOT, 'src/ui/theme/fonts.web.ts'), 'utf8');
    const required = [...table.matchAll(/require\('[./]*\/assets\/fonts\/web\/([^']+)'\)/g)].map((match) => match[1]).sort();
    assert.deepEqual(required, WEB_FACES.map((face) => face.file).sort());
  });
});

describe('the renamed faces', () => {
  // subset-font's one function (the package has no types)
  /** @type {(font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>} */
  const subsetFont = createRequire(import.meta.url)('subset-font');
  const naming = (/** @type {Buffer} */ font) =>
    fontNames(font)
      .filter((name) => [1, 3, 4, 6, 16, 21].includes(name.id))
      .map((name) => name.text);

  test('the subsets of the licence-reserved faces carry their new name and none of the reserved ones', async () => {
    for (const face of WEB_FACES.filter((each) => each.renameTo)) {
      const plain = await subsetFont(readFileSync(path.join(ROOT, WEB_FONTS_DIR, face.file)), 'A', { targetFormat: 'truetype' });
      const names = naming(plain);
      assert.ok(names.length > 0, face.file);
      for (const name of names) {
        assert.match(name, new RegExp(face.renameTo?.replace(/ /g, ' ?') ?? '-'), `${face.file}: ${name}`);
        assert.doesNotMatch(name, /Pretendard|Nanum/i, `${face.file}: ${name}`);
      }
    }
  });

  test('renaming keeps every other table and gives a font whose checksums hold', async () => {
    const source = await subsetFont(readFileSync(path.join(ROOT, 'assets/fonts/NanumSquareRoundEB.ttf')), '가나A', {
      targetFormat: 'truetype',
    });
    const renamed = renameFont(source, 'Test Face');
    assert.deepEqual(naming(renamed).slice(0, 1), ['Test Face']);
    assert.deepEqual([...fontCodePoints(renamed)].sort(), [...fontCodePoints(source)].sort());
    // the whole file sums to the magic number once head's adjustment is in
    let sum = 0;
    for (let i = 0; i + 4 <= renamed.length; i += 4) sum = (sum + renamed.readUInt32BE(i)) >>> 0;
    assert.equal(sum, 0xb1b0afba);
  });
});

describe('reading the sources', () => {
  const fixture = sourcesFromText({
    'src/config/schLinks.ts': "export const LINKS = [{ title: '학사정보', url: 'https://a' }];",
    'src/ui/theme/themed.tsx': `
      export function TitleBar({ title }: { title: string }) {
        const titleStyle = textStyle(scale, 22, 900, colors.black, 'title');
        return <Text style={[titleStyle, styles.bar]}>{title}</Text>;
      }`,
    'src/ui/view/Screens.tsx': `
      function Section({ heading, note }: Props) {
        return <View><Text style={text.sectionTitle}>{heading}</Text><Text style={text.caption}>{note}</Text></View>;
      }
      export const Screen = observer(function Screen() {
        return (
          <>
            <TitleBar title={open ? '공지' : '알림'} />
            <Section heading="바로가기" note="본문" />
            <Text style={text.brandTitle}>YOLIPA {count}</Text>
            <Text style={text.sectionTitle}>{link.title}</Text>
            <Text style={textStyle(scale, 14, 500, colors.black)}>{label}</Text>
          </>
        );
      });`,
  });

  test('follows title props to the places that give them and reports what it cannot read', () => {
    const titles = titleTexts(fixture);
    assert.deepEqual(
      [...drawnCodePoints(titles.texts)].sort((a, b) => a - b),
      [...drawnCodePoints(['공지', '알림', '바로가기', 'YOLIPA ', '학사정보'])].sort((a, b) => a - b),
    );
    assert.deepEqual(titles.data, [{ expression: 'link.title', why: DATA_TITLES['link.title'].why }]);
    assert.deepEqual(titles.unresolved, ['src/ui/view/Screens.tsx:10 count']);
  });

  test('finds every literal text, drawn or not, and the fonts the styles ask for', () => {
    assert.deepEqual(literalTexts(fixture.file('src/config/schLinks.ts')), ['학사정보', 'https://a']);
    const { uses } = fontsAskedFor(fixture);
    assert.deepEqual(
      uses.map(({ family, weight }) => `${family} ${weight}`),
      ['title 900', 'body 500'],
    );
  });

  test('keeps what a text draws: no line breaks or controls', () => {
    assert.deepEqual([...drawnCodePoints(['가\n나\u200b·'])], [0xac00, 0xb098, 0xb7]);
  });
});
