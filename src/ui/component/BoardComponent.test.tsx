import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ScaleContext, scaleFor } from '@/ui/theme/scale';
import { BoardComponent } from './BoardComponent';

const wide = scaleFor({ width: 780, height: 844 });

function board(props: Partial<Parameters<typeof BoardComponent>[0]> = {}) {
  return render(
    <ScaleContext.Provider value={wide}>
      <BoardComponent title="바로가기" content={<Text>content</Text>} testID="board" {...props} />
    </ScaleContext.Provider>,
  );
}

describe('BoardComponent', () => {
  it('shows the guidance line only when given one', () => {
    board({ subtitle: '자주 쓰는 링크' });
    screen.getByText('자주 쓰는 링크');
    screen.rerender(
      <ScaleContext.Provider value={wide}>
        <BoardComponent title="바로가기" content={<Text>content</Text>} />
      </ScaleContext.Provider>,
    );
    screen.getByText('바로가기');
    expect(screen.queryByText('자주 쓰는 링크')).toBeNull();
  });

  it.each([
    ['insets the content by 15 width-scaled units each side by default', {}, 30, 30],
    ['lets the content span the width when given 0', { leftPadding: 0, rightPadding: 0 }, 0, 0],
  ])('%s', (_, paddings, left, right) => {
    board(paddings);
    expect(screen.getByTestId('board-content')).toHaveStyle({ paddingLeft: left, paddingRight: right, paddingBottom: 15 });
  });

  it('puts the action on the title line and the colour under the whole section', () => {
    board({ action: <Text>more</Text>, color: 0xffffffff });
    screen.getByText('more');
    expect(screen.getByTestId('board')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
  });

  it('is transparent without a colour', () => {
    board();
    expect(screen.getByTestId('board')).toHaveStyle({ backgroundColor: 'transparent' });
  });
});
