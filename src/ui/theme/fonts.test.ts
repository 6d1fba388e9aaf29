import { readFileSync } from 'fs';
import path from 'path';
import { BODY_SLICES } from './fonts.slices';
import { APP_FONTS, bodyFontFaces } from './fonts.web';
import { Ionicons, MaterialIcons } from './iconSets';
import { fontFamilyFor } from './theme';

// jest has no transform for WOFF2 files; the tables only need them to be modules
jest.mock('../../../assets/fonts/web/NanumSquareRoundEB.woff2', () => 3);
jest.mock('../../../assets/fonts/web/MaterialIcons.woff2', () => 4);
jest.mock('../../../assets/fonts/web/Ionicons.woff2', () => 5);
jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/assets/slice-${id}.woff2` }) } }));
// the generated table's families, each with two slices of its own
jest.mock('./fonts.slices', () => {
  const source = (jest.requireActual('fs') as typeof import('fs')).readFileSync(
    (jest.requireActual('path') as typeof import('path')).join(__dirname, 'fonts.slices.ts'),
    'utf8',
  );
  const families = [...source.matchAll(/^ {2}'?([\w-]+)'?: \[/gm)].map((match) => match[1]);
  return {
    BODY_SLICES: Object.fromEntries(
      families.map((family, i) => [
        family,
        [
          { uri: 10 * i + 1, range: 'U+20-7E,U+AC00' },
          { uri: 10 * i + 2, range: 'U+B620' },
        ],
      ]),
    ),
  };
});

const sliceFamilies = () =>
  [...readFileSync(path.join(__dirname, 'fonts.slices.ts'), 'utf8').matchAll(/^ {2}'?([\w-]+)'?: \[/gm)].map((match) => match[1]);

describe('the web fonts', () => {
  // the weights the text styles use (dev/generate/subset-fonts.test.mjs holds the sources to them)
  it.each([
    ['body', 400],
    ['body', 700],
  ] as const)('have the slices of the face the theme gives %s text at %i', (family, weight) => {
    expect(sliceFamilies()).toContain(fontFamilyFor(family, weight).replace(/, System$/, ''));
  });

  it('have the title face', () => {
    expect(Object.keys(APP_FONTS)).toContain(fontFamilyFor('title', 900).replace(/, System$/, ''));
  });

  it('declare the icon sets under the families their components draw in, so neither asks for its whole font', () => {
    expect(Object.keys(APP_FONTS)).toEqual(expect.arrayContaining([MaterialIcons.getFontFamily(), Ionicons.getFontFamily()]));
  });

  it('declare each body slice as a face of its family for its characters only, shown in the system font until it is in', () => {
    const rules = bodyFontFaces(BODY_SLICES).split('\n');
    expect(rules).toHaveLength(2 * sliceFamilies().length);
    expect(rules.slice(0, 2)).toEqual([
      `@font-face{font-family:"${sliceFamilies()[0]}";src:url("/assets/slice-1.woff2") format("woff2");font-display:swap;unicode-range:U+20-7E,U+AC00}`,
      `@font-face{font-family:"${sliceFamilies()[0]}";src:url("/assets/slice-2.woff2") format("woff2");font-display:swap;unicode-range:U+B620}`,
    ]);
  });
});
