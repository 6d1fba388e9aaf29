import { AppShell } from './AppShell';
import { ViewModelRegistry } from './registry';
import { FakeNavigator, shellWithScreens } from './testing/FakeNavigator';

describe('AppShell', () => {
  it('closes a dialog before the screen under it, then the screen', () => {
    const { shell, navigator } = shellWithScreens('/home', '/setting');
    shell.dialog({ title: 'first' });
    shell.bottomSheet({ render: () => null });

    shell.close();
    expect(shell.overlays.entries.map((o) => o.kind)).toEqual(['dialog']);
    shell.close();
    expect(shell.overlays.entries).toEqual([]);
    expect(navigator.entries).toHaveLength(2);
    shell.close();
    expect(navigator.entries.map((e) => e.file)).toEqual(['home']);
  });

  it('keeps the dialogs of a lower screen under a screen opened above them', () => {
    const { shell, navigator } = shellWithScreens('/home');
    shell.dialog({ title: 'on home' });
    shell.open('/setting');

    shell.close();
    expect(navigator.entries.map((e) => e.file)).toEqual(['home']);
    expect(shell.overlays.entries).toHaveLength(1);
    shell.close();
    expect(shell.overlays.entries).toHaveLength(0);
  });

  it('replaces the whole stack, dialogs included', () => {
    const { shell, navigator } = shellWithScreens('/home', '/setting');
    shell.progress('plain');
    shell.replaceAll('/sign-in');
    expect(navigator.entries.map((e) => e.file)).toEqual(['sign-in']);
    expect(shell.overlays.entries).toEqual([]);
    expect(shell.previousRoute()).toBeNull();
  });

  it('tells the previous route by its table name', () => {
    const { shell } = shellWithScreens('/', '/sign-in', '/web-launch/:param');
    // the web frame's file is "web-launch/[param]" in the navigation state
    expect(shell.previousRoute()).toBe('/sign-in');
  });

  it('hands each screen the argument it was opened with', () => {
    const { shell, navigator } = shellWithScreens('/home');
    const notice = { url: 'https://example.org/1' };
    shell.open('/setting', notice);
    shell.screenCreated(navigator.entries.at(-1)!.key);
    expect(shell.argument()).toBe(notice);
    shell.close();
    expect(shell.argument()).toBeUndefined();
  });

  it('routes the system back through the same rule and refuses it where asked', () => {
    const { shell, navigator } = shellWithScreens('/');
    const top = navigator.entries[0]!.key;
    shell.refuseBack(top);
    shell.dialog({});
    expect(shell.handleSystemBack()).toBe(true);
    expect(shell.overlays.entries).toHaveLength(0);
    expect(shell.handleSystemBack()).toBe(true);
    expect(navigator.entries).toHaveLength(1);

    const single = shellWithScreens('/home');
    expect(single.shell.handleSystemBack()).toBe(false);
  });

  it('tells an overlay open on top for back to close, never on a screen that refuses back', () => {
    const { shell, navigator } = shellWithScreens('/', '/home');
    expect(shell.overlayOpenOnTop()).toBe(false);
    shell.dialog({});
    expect(shell.overlayOpenOnTop()).toBe(true);
    expect(shell.closeTopOverlay()).toBe(true);
    expect([shell.overlayOpenOnTop(), shell.closeTopOverlay()]).toEqual([false, false]);
    shell.close();
    shell.refuseBack(navigator.entries[0]!.key);
    shell.progress('plain');
    expect(shell.overlayOpenOnTop()).toBe(false);
  });

  it('holds the navigation asked for meanwhile until the history is put right, in the order asked', async () => {
    const { shell, navigator } = shellWithScreens('/home');
    let settle = () => {};
    shell.holdNavigation(new Promise<void>((resolve) => (settle = resolve)));
    shell.open('/setting', 'first');
    shell.replaceAll('/sign-in');
    expect(navigator.entries.map((e) => e.file)).toEqual(['home']);
    settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.entries.map((e) => e.file)).toEqual(['sign-in']);
    shell.open('/setting');
    expect(navigator.entries.map((e) => e.file)).toEqual(['sign-in', 'setting']);
  });

  it('drops the view models, overlays and argument of a screen that left the stack', () => {
    const registry = new ViewModelRegistry();
    const shell = new AppShell(registry);
    class ScreenModel {}
    const navigator = new FakeNavigator();
    shell.attach(navigator);
    shell.open('/home');
    const key = navigator.entries[0]!.key;
    registry.put(new ScreenModel(), key);
    shell.dialog({});
    shell.screenRemoved(key);
    expect(registry.isRegistered(ScreenModel)).toBe(false);
    expect(shell.overlays.entries).toEqual([]);
  });
});
