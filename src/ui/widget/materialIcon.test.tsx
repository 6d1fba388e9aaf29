import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ScaleContext, scaleFor } from '@/ui/theme/scale';
import { materialIconFromCodePoint } from './materialIcon';

describe('materialIconFromCodePoint', () => {
  it('draws the code point in the font family the icon package loads, at a font-scaled size', async () => {
    const settings = 0xe8b8;
    render(
      <ScaleContext.Provider value={scaleFor({ width: 780, height: 844 })}>
        {materialIconFromCodePoint(settings, 35, 'red')}
      </ScaleContext.Provider>,
    );
    const glyph = await screen.findByText(String.fromCodePoint(settings), { includeHiddenElements: true });
    const style = StyleSheet.flatten(glyph.props.style);
    expect(Object.keys(MaterialIcons.font)).toContain(style.fontFamily);
    expect(style).toMatchObject({ fontSize: 70, color: 'red' });
  });

  it('draws nothing for a stored value that is no code point', async () => {
    render(
      <>
        {materialIconFromCodePoint(-1, 35, 'red')}
        {materialIconFromCodePoint(0x110000, 35, 'red')}
        {materialIconFromCodePoint(0xe5cd, 35, 'red')}
      </>,
    );
    // once the font is in, only the valid one shows
    await screen.findByText(String.fromCodePoint(0xe5cd), { includeHiddenElements: true });
    expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('is hidden from screen readers, so that its private-use character names nothing', async () => {
    render(<>{materialIconFromCodePoint(0xe157, 35, 'red')}</>);
    const glyph = await screen.findByText(String.fromCodePoint(0xe157), { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(glyph)).toBe(true);
    expect(glyph.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
  });
});
