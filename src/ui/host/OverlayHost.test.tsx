import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppShell, type StackNavigator } from '@/shell/AppShell';
import { ViewModelRegistry } from '@/shell/registry';
import { ScreenFrame, useViewModel } from './ScreenFrame';

function singleScreen(key: string): StackNavigator {
  return { stack: () => [{ key, file: 'home' }], push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() };
}

function setUp() {
  const registry = new ViewModelRegistry();
  const shell = new AppShell(registry);
  shell.attach(singleScreen('home-1'));
  const view = render(
    <ScreenFrame shell={shell} screenKey="home-1">
      <Text>home</Text>
    </ScreenFrame>,
  );
  return { shell, registry, view };
}

describe('overlays of a screen', () => {
  it('draws dialogs with the default title "Alert" and closes them from the top', () => {
    const { shell } = setUp();
    const pressed = jest.fn();
    act(() => shell.dialog({ message: 'first' }));
    act(() =>
      shell.dialog({ title: '이메일 인증이 필요합니다.', actions: [{ label: '인증메일 재발송', kind: 'filled', onPress: pressed }] }),
    );
    // the dialog beneath is hidden behind the top one
    expect(screen.queryByText('first')).toBeNull();
    fireEvent.press(screen.getByText('인증메일 재발송'));
    expect(pressed).toHaveBeenCalledTimes(1);

    act(() => shell.close());
    expect(screen.queryByText('이메일 인증이 필요합니다.')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
  });

  it('draws the plain progress dialog without a title and the titled one with "Alert"', () => {
    const { shell } = setUp();
    act(() => shell.progress('plain'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    expect(screen.queryByText('Alert')).toBeNull();
    act(() => shell.close());
    act(() => shell.progress('titled'));
    expect(screen.getByTestId('progress-dialog-titled')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
  });

  it('keeps a progress dialog on a barrier tap but lets a sheet go', () => {
    const { shell } = setUp();
    act(() => shell.progress('plain'));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    act(() => shell.close());

    act(() => shell.bottomSheet({ height: 550, render: () => <Text>sheet body</Text> }));
    expect(screen.getByText('sheet body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it("registers a screen's view model for that screen and drops it when the screen goes", () => {
    class HomeModel {}
    const registry = new ViewModelRegistry();
    const shell = new AppShell(registry);
    shell.attach(singleScreen('home-1'));
    let made: HomeModel | null = null;
    function Home() {
      made = useViewModel(() => new HomeModel());
      return null;
    }
    const view = render(
      <ScreenFrame shell={shell} screenKey="home-1">
        <Home />
      </ScreenFrame>,
    );
    expect(registry.find(HomeModel)).toBe(made);
    expect(registry.ownerOf(HomeModel)).toBe('home-1');
    view.unmount();
    expect(registry.isRegistered(HomeModel)).toBe(false);
  });
});
