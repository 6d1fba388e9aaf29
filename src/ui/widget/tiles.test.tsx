import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ScaleContext, scaleFor } from '@/ui/theme/scale';
import { colors } from '@/ui/theme/theme';
import { Icon, IconButton } from '@/ui/theme/themed';
import { controlFaults, controlsIn } from '@/ui/testing/controls';
import { EdgeButtonWidget } from './EdgeButtonWidget';
import { FlatileWidget_lg } from './FlatileWidget_lg';
import { FlatileWidget_md } from './FlatileWidget_md';
import { IconTileWidget } from './IconTileWidget';
import { materialIconFromCodePoint } from './materialIcon';
import { Tappable } from './Tappable';

const icon = <View testID="icon" />;

/** The nearest host view at or above `node` whose style sets `key`. */
function styleAbove(node: ReactTestInstance, key: keyof ViewStyle): unknown {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = StyleSheet.flatten(at.props.style) as ViewStyle | undefined;
    if (style && key in style) return style[key];
  }
  return undefined;
}

function hostTexts(node: ReactTestInstance): ReactTestInstance[] {
  return node.findAll((n) => (n.type as unknown) === 'Text');
}

describe('IconTileWidget', () => {
  it.each([
    ['without title or colour: an empty caption under a white box', {}, '', colors.white],
    ['with both', { title: '공지사항', color: 0xffc9d6f1 }, '공지사항', 'rgba(201, 214, 241, 1)'],
  ])('%s', (_, given, caption, background) => {
    render(<IconTileWidget {...given} icon={icon} iconColor={0xff35b451} testID="tile" />);
    const tile = screen.getByTestId('tile');
    expect(hostTexts(tile).map((t) => t.props.children)).toEqual([caption]);
    expect(screen.getByTestId('tile-box')).toHaveStyle({ backgroundColor: background });
  });

  it('hands a renderer its icon size and colour', () => {
    const renderer = jest.fn(() => icon);
    render(<IconTileWidget icon={renderer} iconColor={0xfff9c200} />);
    expect(renderer).toHaveBeenCalledWith(30, 'rgba(249, 194, 0, 1)');
  });
});

describe('FlatileWidget_lg', () => {
  it('cuts the title after two lines and each fact within its column', () => {
    render(
      <FlatileWidget_lg
        title="제목"
        leading={icon}
        author="학생지원팀"
        datetime="2025-03-02"
        type="학사"
        leftMargin={10}
        rightMargin={10}
      />,
    );
    expect(screen.getByText('제목').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    for (const value of ['학생지원팀', '2025-03-02', '학사']) {
      expect(screen.getByText(value).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
    for (const label of ['작성자', '작성일', '공지타입']) screen.getByText(label);
  });

  it('keeps its top margin at 0 and scales the side and bottom margins', () => {
    const lg = (bottomMargin?: number) => (
      <ScaleContext.Provider value={scaleFor({ width: 780, height: 1688 })}>
        <FlatileWidget_lg
          title="t"
          leading={null}
          author="a"
          datetime="d"
          type="y"
          leftMargin={10}
          rightMargin={5}
          bottomMargin={bottomMargin}
          testID="lg"
        />
      </ScaleContext.Provider>
    );
    render(lg(15));
    const card = screen.getByTestId('lg');
    expect(styleAbove(card, 'marginTop')).toBe(0);
    expect(styleAbove(card, 'marginBottom')).toBe(30);
    expect(styleAbove(card, 'marginLeft')).toBe(20);
    expect(styleAbove(card, 'marginRight')).toBe(10);
    screen.rerender(lg());
    expect(styleAbove(screen.getByTestId('lg'), 'marginBottom')).toBe(0);
  });
});

describe('FlatileWidget_md', () => {
  // twice as wide, same height: margins follow the height only
  const wide = scaleFor({ width: 780, height: 844 });

  it.each([
    ['given no margins: 5 above and below', {}, 5, 5],
    ['given 0: none', { topMargin: 0, bottomMargin: 0 }, 0, 0],
    ['given its own', { topMargin: 2, bottomMargin: 8 }, 2, 8],
  ])('%s', (_, margins, top, bottom) => {
    render(
      <ScaleContext.Provider value={wide}>
        <FlatileWidget_md title="e-Class" description="강의 자료" icon={icon} iconColor={0xff1ac7c3} {...margins} testID="md" />
      </ScaleContext.Provider>,
    );
    const card = screen.getByTestId('md');
    expect(styleAbove(card, 'marginTop')).toBe(top);
    expect(styleAbove(card, 'marginBottom')).toBe(bottom);
    expect(styleAbove(card, 'marginLeft')).toBe(0);
  });

  it('hands a renderer size 35 in the icon colour and shows the trailing icon', () => {
    const renderer = jest.fn(() => icon);
    render(<FlatileWidget_md title="t" description="d" icon={renderer} iconColor={0xff1ac7c3} trailing={<Text>delete</Text>} />);
    expect(renderer).toHaveBeenCalledWith(35, 'rgba(26, 199, 195, 1)');
    screen.getByText('delete');
  });
});

describe('tap actions', () => {
  const tiles: [string, (onPress?: () => void) => ReactElement][] = [
    [
      'FlatileWidget_lg',
      (onPress) => (
        <FlatileWidget_lg
          title="t"
          leading={null}
          author="a"
          datetime="d"
          type="y"
          leftMargin={0}
          rightMargin={0}
          onPress={onPress}
          testID="tile"
        />
      ),
    ],
    [
      'FlatileWidget_md',
      (onPress) => <FlatileWidget_md title="t" description="d" icon={icon} iconColor={0} onPress={onPress} testID="tile" />,
    ],
    ['IconTileWidget', (onPress) => <IconTileWidget title="t" icon={icon} iconColor={0} onPress={onPress} testID="tile" />],
  ];

  it.each(tiles)('%s with an action calls it once per tap, with nothing', (_, tile) => {
    const onPress = jest.fn();
    render(tile(onPress));
    // a real press hands its handler an event; the action must not see it
    fireEvent.press(screen.getByTestId('tile'), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith();
  });

  it.each(tiles)('%s without one is not offered as a button', (_, tile) => {
    render(tile());
    screen.getByTestId('tile');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('EdgeButtonWidget calls its action once per tap', () => {
    const onPress = jest.fn();
    render(<EdgeButtonWidget onPress={onPress} icon={icon} iconColor={colors.primary} label="설정" />);
    fireEvent.press(screen.getByRole('button', { name: '설정' }), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith();
  });
});

describe('what a screen reader finds', () => {
  // real icon-font glyphs, whose private-use characters must name nothing
  const glyph = (size: number, color: string) => <Icon name="link" size={size} color={color} />;
  const stored = (size: number, color: string) => materialIconFromCodePoint(0xe157, size, color);
  const press = () => undefined;

  it.each<[string, () => ReactElement, string, string]>([
    ['an icon tile', () => <IconTileWidget title="링크 모아보기" icon={glyph} iconColor={0} onPress={press} />, 'button', '링크 모아보기'],
    [
      'a link card',
      () => (
        <FlatileWidget_md
          title="이러닝"
          description="강의 자료와 과제"
          icon={stored}
          iconColor={0}
          role="link"
          onPress={press}
          trailing={<Icon name="delete" />}
        />
      ),
      'link',
      '이러닝 강의 자료와 과제',
    ],
    [
      'a notice card',
      () => (
        <FlatileWidget_lg
          title="수강신청 안내"
          leading={<Icon name="grid-view" />}
          author="학사지원팀"
          datetime="2026.02.10"
          type="학사"
          leftMargin={0}
          rightMargin={0}
          onPress={press}
        />
      ),
      'button',
      '수강신청 안내 작성자 학사지원팀 작성일 2026.02.10 공지타입 학사',
    ],
    ['an edge button', () => <EdgeButtonWidget onPress={press} icon={glyph} iconColor={colors.primary} label="설정" />, 'button', '설정'],
  ])('%s is one control, named in Korean without its icon', async (_, tile, role, name) => {
    render(tile());
    await act(async () => {}); // the icon fonts settle
    expect(controlsIn().map((control) => [control.role, control.name])).toEqual([[role, name]]);
    expect(controlFaults()).toEqual([]);
  });

  it('the check tells a control inside another and a name an icon starts', async () => {
    render(
      <>
        <Tappable onPress={press}>
          <Text>공지</Text>
          <IconButton icon="more-vert" label="더보기" onPress={press} />
        </Tappable>
        <Pressable accessibilityRole="button">
          <Text>{'\ue157 링크 모아보기'}</Text>
        </Pressable>
      </>,
    );
    await act(async () => {});
    expect(controlFaults()).toEqual([
      'button "공지" holds button "더보기"',
      'button "\ue157 링크 모아보기" is named with an icon\'s glyph',
    ]);
  });
});
