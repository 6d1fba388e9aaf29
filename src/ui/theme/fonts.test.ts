import { APP_FONTS } from './fonts.web';
import { Ionicons, MaterialIcons } from './iconSets';
import { fontFamilyFor } from './theme';

// jest has no transform for WOFF2 files; the table only needs them to be modules
jest.mock('../../../assets/fonts/web/Pretendard-Regular.woff2', () => 1);
jest.mock('../../../assets/fonts/web/Pretendard-Bold.woff2', () => 2);
jest.mock('../../../assets/fonts/web/NanumSquareRoundEB.woff2', () => 3);
jest.mock('../../../assets/fonts/web/MaterialIcons.woff2', () => 4);
jest.mock('../../../assets/fonts/web/Ionicons.woff2', () => 5);

describe('the web fonts', () => {
  // the weights the text styles use (dev/test/subset-fonts.test.mjs holds the sources to them)
  it.each([
    ['body', 400],
    ['body', 700],
    ['title', 900],
  ] as const)('have the face the theme gives %s text at %i', (family, weight) => {
    expect(Object.keys(APP_FONTS)).toContain(fontFamilyFor(family, weight));
  });

  it('declare the icon sets under the families their components draw in, so neither asks for its whole font', () => {
    expect(Object.keys(APP_FONTS)).toEqual(expect.arrayContaining([MaterialIcons.getFontFamily(), Ionicons.getFontFamily()]));
  });
});
