// The fonts' subsets, the web's and the phones', against what the app draws today: a text, a title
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
} from './app-texts.mjs';
import { ROOT } from '../lib/paths.mjs';
import { fontCodePoints } from './font-cmap.mjs';
import { readSliceTable, SLICES_FILE } from './font-faces.mjs';
import { cffNames, fontNames, renameFont } from './font-rename.mjs';
import {
  describe as describePoint,
  FIRST_SYLLABLE,
  ksX1001Hangul,
  LAST_SYLLABLE,
  modernSyllables,
  PHONE_FACES,
  PHONE_FONTS_DIR,
  rangePoints,
  WEB_FACES,
  WEB_FONTS_DIR,
  wantedCodePoints,
} from './subset-fonts.mjs';

const REWRITE =
  'run `node dev/generate/subset-fonts.mjs` and commit assets/fonts/web/, assets/fonts/phone/ and src/ui/theme/fonts.slices.ts';

/** @param {string} file */
const webFont = (file) => readFileSync(path.join(ROOT, WEB_FONTS_DIR, file));

describe('the committed subsets', () => {
  const { wanted, own, unresolvedTitles, icons } = wantedCodePoints();
  const slices = readSliceTable(ROOT);

  test('hold every character, title and icon the app draws with each face, on the web and on the phones', () => {
    /** @type {string[]} */
    const lacking = [];
    for (const [dir, faces] of /** @type {const} */ ([
      [WEB_FONTS_DIR, WEB_FACES],
      [PHONE_FONTS_DIR, PHONE_FACES],
    ])) {
      for (const face of faces) {
        const whole = fontCodePoints(readFileSync(face.source));
        const files = dir === WEB_FONTS_DIR && face.family ? (slices.get(face.family) ?? []).map((slice) => slice.file) : [face.file];
        const cut = new Set(files.flatMap((file) => [...fontCodePoints(readFileSync(path.join(ROOT, dir, file)))]));
        // a character the whole face lacks is drawn in a system font either way
        const missing = [...wanted[face.holds]].filter((point) => whole.has(point) && !cut.has(point));
        if (missing.length > 0) lacking.push(`${dir}/${face.file} lacks ${missing.map(describePoint).join(', ')}`);
      }
    }
    assert.deepEqual(lacking, [], REWRITE);
  });

  test('the body faces draw every modern Hangul syllable, 가 to 힣, on the phones and across the web slices', () => {
    const syllables = [...modernSyllables()].map((character) => /** @type {number} */ (character.codePointAt(0)));
    assert.equal(syllables.length, 11172);
    assert.deepEqual([syllables[0], syllables.at(-1)], [FIRST_SYLLABLE, LAST_SYLLABLE]);
    const bodies = [
      ...PHONE_FACES.filter((face) => face.holds === 'body').map((face) => ({
        name: `${PHONE_FONTS_DIR}/${face.file}`,
        points: fontCodePoints(readFileSync(path.join(ROOT, PHONE_FONTS_DIR, face.file))),
      })),
      ...[...slices].map(([family, files]) => ({
        name: `the web's ${family} slices`,
        points: new Set(files.flatMap(({ file }) => [...fontCodePoints(webFont(file))])),
      })),
    ];
    assert.equal(bodies.length, 4, 'two faces on each side');
    for (const { name, points } of bodies) {
      const missing = syllables.filter((point) => !points.has(point));
      assert.equal(missing.length, 0, `${name} lacks ${missing.length} syllables, ${missing.slice(0, 10).map(describePoint).join(', ')}`);
    }
  });

  test("each web slice holds just what its unicode-range says, the slices of a face overlap nowhere, and the first holds the app's own texts", () => {
    const families = WEB_FACES.flatMap((face) => (face.family ? [face.family] : []));
    assert.deepEqual([...slices.keys()].sort(), families.sort());
    for (const [family, files] of slices) {
      assert.ok(files.length > 1, family);
      /** @type {Map<number, string>} */
      const owner = new Map();
      for (const { file, range } of files) {
        const declared = rangePoints(range);
        const held = fontCodePoints(webFont(file));
        assert.deepEqual(
          [...declared].filter((point) => !held.has(point)).map(describePoint),
          [],
          `${file} is asked for characters it lacks`,
        );
        assert.deepEqual(
          [...held].filter((point) => !declared.has(point) && point > 0x20).map(describePoint),
          [],
          `${file} holds characters its range leaves out`,
        );
        for (const point of declared) {
          assert.equal(owner.get(point), undefined, `${describePoint(point)} is in ${owner.get(point)} and ${file}`);
          owner.set(point, file);
        }
      }
      // what an offline start keeps (the service worker leaves out the rare slices): as before slicing, KS X 1001's syllables
      const kept = new Set(files.filter(({ file }) => !/-rare-\d+\.woff2$/.test(file)).flatMap(({ range }) => [...rangePoints(range)]));
      assert.deepEqual(
        [...drawnCodePoints([ksX1001Hangul()])].filter((point) => !kept.has(point)).map(describePoint),
        [],
        `${family}: the slices kept offline hold KS X 1001's syllables`,
      );
      const first = rangePoints(files[0].range);
      const face = /** @type {import('./subset-fonts.mjs').Face} */ (WEB_FACES.find((each) => each.family === family));
      const whole = fontCodePoints(readFileSync(face.source));
      assert.deepEqual(
        [...own].filter((point) => whole.has(point) && !first.has(point)).map(describePoint),
        [],
        `the first ${family} slice holds the app's texts`,
      );
    }
  });

  test('every icon the app names and every code point of the link catalogue is a glyph of its set', () => {
    const material = fontCodePoints(
      readFileSync(/** @type {import('./subset-fonts.mjs').Face} */ (WEB_FACES.find((face) => face.holds === 'material')).source),
    );
    const ionicons = fontCodePoints(
      readFileSync(/** @type {import('./subset-fonts.mjs').Face} */ (WEB_FACES.find((face) => face.holds === 'ionicons')).source),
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
    assert.deepEqual(unresolvedTitles, [], 'give each a DATA_TITLES entry in dev/generate/app-texts.mjs');
  });

  test('the text styles ask only for faces the web build and the phones ship', () => {
    const { uses, unresolved } = fontsAskedFor(readAppSources());
    for (const faces of [WEB_FACES, PHONE_FACES]) {
      const bodyWeights = new Set(faces.flatMap((face) => (face.holds === 'body' ? [face.weight] : [])));
      const unshipped = uses
        .filter((use) => use.family === 'body' && !bodyWeights.has(use.weight))
        .map((use) => `${use.where} body ${use.weight}`);
      assert.deepEqual(unshipped, [], `the body font ships at ${[...bodyWeights].join(' and ')} only`);
    }
    assert.deepEqual(unresolved, []);
  });

  test('the font tables load exactly the faces written here', () => {
    /**
     * @param {string[]} files
     * @param {string} dir
     */
    const required = (files, dir) =>
      files
        .flatMap((file) => [
          ...readFileSync(path.join(ROOT, file), 'utf8').matchAll(new RegExp(`require\\('[./]*/${dir}/([^']+)'\\)`, 'g')),
        ])
        .map((match) => match[1])
        .sort();
    assert.deepEqual(
      required(['src/ui/theme/fonts.web.ts', SLICES_FILE], WEB_FONTS_DIR),
      WEB_FACES.flatMap((face) => (face.family ? (slices.get(face.family) ?? []).map((slice) => slice.file) : [face.file])).sort(),
    );
    assert.deepEqual(
      required(['src/ui/theme/fonts.ts', 'src/ui/theme/iconSets.ts'], PHONE_FONTS_DIR),
      PHONE_FACES.map((face) => face.file).sort(),
    );
  });
});

describe('the renamed faces', () => {
  // subset-font's one function (the package has no types)
  /** @type {(font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>} */
  const subsetFont = createRequire(import.meta.url)('subset-font');
  const slices = readSliceTable(ROOT);
  const naming = (/** @type {Buffer} */ font) =>
    fontNames(font)
      .filter((name) => [1, 3, 4, 6, 16, 21].includes(name.id))
      .map((name) => name.text);

  test('the subsets of the licence-reserved faces carry their new name and none of the reserved ones', async () => {
    const renamed = [
      ...WEB_FACES.filter((face) => face.renameTo).flatMap((face) =>
        (face.family ? (slices.get(face.family) ?? []).map((slice) => slice.file) : [face.file]).map((file) => ({
          face,
          file: path.join(WEB_FONTS_DIR, file),
        })),
      ),
      ...PHONE_FACES.filter((face) => face.renameTo).map((face) => ({ face, file: path.join(PHONE_FONTS_DIR, face.file) })),
    ];
    assert.ok(renamed.length > 5);
    for (const { face, file } of renamed) {
      const plain = await subsetFont(readFileSync(path.join(ROOT, file)), 'A', { targetFormat: 'truetype' });
      const names = naming(plain);
      assert.ok(names.length > 0, file);
      for (const name of names) {
        assert.match(name, new RegExp(face.renameTo?.replace(/ /g, ' ?') ?? '-'), `${file}: ${name}`);
        assert.doesNotMatch(name, /Pretendard|Nanum/i, `${file}: ${name}`);
      }
    }
    // a CFF face names itself inside its outlines too; its notice may name the original
    const cff = cffNames(readFileSync(path.join(ROOT, PHONE_FONTS_DIR, 'Pretendard-Regular.otf')));
    assert.ok(cff.includes('YOLIPABody-Regular'), cff.join(' | '));
    assert.deepEqual(
      cff.filter((name) => /Pretendard|Nanum/i.test(name) && !/copyright|trademark/i.test(name)),
      [],
    );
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
