import { AppShell, type AppShellOptions, type StackNavigator } from './AppShell';
import { ViewModelRegistry } from './registry';
import { ROUTES, type Route } from './routes';

// A page load's first screen is the one the app did not open itself: it waits
// for its check, and its close button has somewhere to go with nothing under it.

/** The stack in memory; each screen it gains is created as the frame does, with its route file. */
class Stack implements StackNavigator {
  entries: { key: string; file: string }[] = [];
  private next = 1;
  shell: AppShell | null = null;
  stack() {
    return this.entries;
  }
  push(route: Route) {
    const entry = { key: `k${this.next++}`, file: ROUTES.find((r) => r.path === route)!.file };
    this.entries.push(entry);
    this.shell?.screenCreated(entry.key, entry.file);
  }
  resetTo(route: Route) {
    for (const entry of this.entries.splice(0)) this.shell?.screenRemoved(entry.key);
    this.push(route);
  }
  prepare() {}
  pop() {
    const entry = this.entries.pop();
    if (entry) this.shell?.screenRemoved(entry.key);
  }
  routes(): string[] {
    return this.entries.map((entry) => ROUTES.find((r) => r.file === entry.file)!.path);
  }
}

/** A page loaded at `route`: its screen is created before navigation is attached, as on a real start. */
function loadedAt(route: Route, options: AppShellOptions = {}) {
  const stack = new Stack();
  const shell = new AppShell(new ViewModelRegistry(), options);
  stack.push(route);
  shell.screenCreated(stack.entries[0]!.key, stack.entries[0]!.file);
  stack.shell = shell;
  shell.attach(stack);
  return { shell, stack, first: stack.entries[0]!.key };
}

function deferred() {
  let resolve!: (shown: boolean) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<boolean>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a screen opened by its address', () => {
  it('waits for its check and is drawn only when let through; later screens are the app’s own', async () => {
    const check = deferred();
    const admitAddress = jest.fn(() => check.promise);
    const { shell, stack, first } = loadedAt('/setting', { admitAddress });
    expect(admitAddress).toHaveBeenCalledWith('/setting');
    expect(shell.admission(first)).toBe('waiting');
    check.resolve(true);
    await check.promise;
    expect(shell.admission(first)).toBe('shown');

    shell.open('/withdraw');
    expect(shell.admission(stack.entries[1]!.key)).toBe('shown');
    expect(admitAddress).toHaveBeenCalledTimes(1);
  });

  it('stays undrawn when refused or when the check fails', async () => {
    for (const outcome of [Promise.resolve(false), Promise.reject(new Error('no service'))]) {
      const { shell, first } = loadedAt('/home', { admitAddress: () => outcome });
      await outcome.catch(() => {});
      await Promise.resolve();
      expect(shell.admission(first)).toBe('refused');
    }
  });

  it('needs no check where everyone may go, nor outside the table', () => {
    const admitAddress = jest.fn(() => Promise.resolve(true));
    for (const route of ['/', '/sign-in', '/sign-up', '/sign/pw'] as const) {
      const { shell, first } = loadedAt(route, { admitAddress });
      expect(shell.admission(first)).toBe('shown');
    }
    const shell = new AppShell(new ViewModelRegistry(), { admitAddress });
    shell.screenCreated('k1', '+not-found');
    expect(shell.admission('k1')).toBe('shown');
    expect(admitAddress).not.toHaveBeenCalled();
  });

  it('starts its check only once there is navigation to send the student on with', () => {
    const admitAddress = jest.fn(() => new Promise<boolean>(() => {}));
    const shell = new AppShell(new ViewModelRegistry(), { admitAddress });
    shell.screenCreated('k1', 'setting');
    expect(admitAddress).not.toHaveBeenCalled();
    shell.attach(new Stack());
    expect(admitAddress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/setting', '/home'],
    ['/notice', '/home'],
    ['/notice/tag', '/home'],
    ['/push-noti', '/home'],
    ['/schlink', '/home'],
    ['/slot/edit', '/home'],
    ['/notice/pin', '/home'],
    ['/web-launch/:param', '/notice'],
    ['/withdraw', '/setting'],
    ['/sign-up', '/sign-in'],
  ] as const)('%s alone: its close button goes to %s, after closing what is open on it', (route, from) => {
    const { shell, stack } = loadedAt(route);
    shell.bottomSheet({ render: () => null });
    shell.close();
    expect(stack.routes()).toEqual([route]);
    shell.close();
    expect(stack.routes()).toEqual([from]);
  });

  it('keeps the app’s own single screens where they are, and home has nothing to go back to', () => {
    // the catalogue opened in place of home stays when it closes with nothing under it
    const { shell, stack } = loadedAt('/home');
    shell.replaceAll('/schlink');
    shell.close();
    expect(stack.routes()).toEqual(['/schlink']);

    const home = loadedAt('/home');
    home.shell.close();
    expect(home.stack.routes()).toEqual(['/home']);
  });

  it('goes back one screen as before when there is one under it', () => {
    const { shell, stack } = loadedAt('/notice');
    shell.open('/web-launch/:param');
    shell.close();
    expect(stack.routes()).toEqual(['/notice']);
  });
});

describe('the browser moving through its history', () => {
  it('closes the overlay on top and keeps the screen; with none open, navigation follows', () => {
    const { shell, stack } = loadedAt('/home');
    shell.open('/notice');
    shell.bottomSheet({ render: () => null });
    shell.dialog({});

    expect(shell.handleHistoryMove('/home')).toBe(true);
    expect(shell.overlays.entries.map((overlay) => overlay.kind)).toEqual(['sheet']);
    expect(shell.handleHistoryMove('/home')).toBe(true);
    expect(shell.overlays.entries).toEqual([]);
    expect(shell.handleHistoryMove('/home')).toBe(false);
    expect(stack.routes()).toEqual(['/home', '/notice']);
  });

  it('lets through the history catching up with the app’s own navigation, overlays of the screen shown and all', () => {
    const { shell } = loadedAt('/home');
    shell.dialog({});
    shell.open('/web-launch/:param');
    shell.close();
    // the router's own step back arrives after the stack has popped
    expect(shell.handleHistoryMove('/home')).toBe(false);
    expect(shell.overlays.entries).toHaveLength(1);
  });

  it('keeps a screen that refuses back', () => {
    const { shell, first } = loadedAt('/');
    shell.refuseBack(first);
    expect(shell.handleHistoryMove('/elsewhere')).toBe(true);
  });
});
