import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { LOCK_TEXT, Locked } from './LockBand';

function lockedButton(locked: boolean, under: () => void, around: () => void) {
  return render(
    <Pressable onPress={around} testID="around">
      <Locked locked={locked}>
        <Pressable onPress={under} testID="under">
          <Text>PIN 추가</Text>
        </Pressable>
      </Locked>
    </Pressable>,
  );
}

describe('Locked', () => {
  it('keeps the content in its place under a band it does not show through, and lets no tap through', () => {
    const under = jest.fn();
    const around = jest.fn();
    lockedButton(true, under, around);

    // still laid out, though screen readers get the band instead
    const covered = screen.getByText('PIN 추가', { includeHiddenElements: true });
    expect(screen.queryByText('PIN 추가')).toBeNull();
    const band = screen.getByTestId('lock-band');
    expect(band).toHaveTextContent(LOCK_TEXT);
    // the translucent black lies on an opaque band, so the covered label is not drawn under the band's text
    expect(band).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)', position: 'absolute' });
    expect(
      band.children.filter((child) => typeof child !== 'string' && child.props.style?.backgroundColor === 'rgba(0, 0, 0, 0.627)'),
    ).toHaveLength(1);
    expect(screen.getByText(LOCK_TEXT)).toHaveStyle({ color: 'rgba(255, 255, 255, 1)', fontWeight: '700' });

    // a tap on the band stops there
    fireEvent.press(screen.getByText(LOCK_TEXT));
    expect(around).not.toHaveBeenCalled();
    // and the covered button would not take one even if it got it
    fireEvent.press(covered);
    fireEvent.press(screen.getByTestId('under', { includeHiddenElements: true }));
    expect(under).not.toHaveBeenCalled();
  });

  it('unlocked, shows no band and the content works', () => {
    const under = jest.fn();
    lockedButton(false, under, jest.fn());

    expect(screen.queryByTestId('lock-band')).toBeNull();
    expect(screen.queryByText(LOCK_TEXT)).toBeNull();
    fireEvent.press(screen.getByText('PIN 추가'));
    expect(under).toHaveBeenCalledTimes(1);
  });

  it('on the web, takes the covered content out of the keyboard order and the accessibility tree', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const covering = () =>
        screen.UNSAFE_root.findAll(
          (node) => typeof node.type === 'string' && node.props.inert === true && node.props['aria-hidden'] === true,
        );
      lockedButton(true, jest.fn(), jest.fn());
      const [wrapper] = covering();
      expect(wrapper?.findByProps({ testID: 'under' })).toBeDefined();

      lockedButton(false, jest.fn(), jest.fn());
      expect(covering()).toEqual([]);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
