import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
// jest takes the phones' file; the linter resolves both names to the browser's
// eslint-disable-next-line import/no-duplicates
import { useReducedMotion } from './reducedMotion';
// eslint-disable-next-line import/no-duplicates
import { useReducedMotion as useReducedMotionWeb } from './reducedMotion.web';

function Shows({ hook }: { readonly hook: () => boolean }) {
  return <Text testID="reduced">{String(hook())}</Text>;
}
const shown = () => screen.getByTestId('reduced').props.children as string;

describe('useReducedMotion on the phones', () => {
  it('takes the system answer, and a change told before that answer arrives wins over it', async () => {
    let answer!: (on: boolean) => void;
    let changed!: (on: boolean) => void;
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((_: string, listener: (on: boolean) => void) => {
      changed = listener;
      return { remove: jest.fn() };
    }) as never);
    render(<Shows hook={useReducedMotion} />);
    expect(shown()).toBe('false');
    act(() => changed(true));
    await act(async () => answer(false));
    expect(shown()).toBe('true');
    act(() => changed(false));
    expect(shown()).toBe('false');
  });
});

describe('useReducedMotion in the browser', () => {
  it('reads the media query at once and follows its changes', () => {
    const listeners = new Set<() => void>();
    const query = {
      matches: true,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    const matchMedia = jest.fn(() => query);
    Object.assign(window, { matchMedia });
    const { unmount } = render(<Shows hook={useReducedMotionWeb} />);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    expect(shown()).toBe('true');
    query.matches = false;
    act(() => listeners.forEach((listener) => listener()));
    expect(shown()).toBe('false');
    unmount();
    expect(listeners.size).toBe(0);
  });
});
