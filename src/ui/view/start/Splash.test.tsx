import { Auth } from '@/asset/data/Auth';
import type { AccountUser } from '@/model/interface/AccountService';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { REPORT_WAIT_MS } from '@/view_model/controller/StartController';
import { initKiv, SPLASH_DELAY_MS } from './Splash';

const ANONYMOUS: AccountUser = { uid: 'a', email: null, isAnonymous: true, emailVerified: false };
const VERIFIED: AccountUser = { uid: 'v', email: 'v@example.com', isAnonymous: false, emailVerified: true };
const UNVERIFIED: AccountUser = { ...VERIFIED, emailVerified: false };

describe('initKiv', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The splash's steps; the account service has loaded and reports `user`, and the listener has applied it. */
  function steps(status: Auth, user: AccountUser | null, ready: () => Promise<void> = () => Promise.resolve()) {
    const shell = new RecordingShell();
    const listeners = new Set<() => void>();
    const auth = {
      status,
      signOut: jest.fn(async () => {}),
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      report(next: Auth) {
        auth.status = next;
        for (const listener of [...listeners]) listener();
      },
    };
    const account = { user, ready, currentUser: () => account.user };
    const users = { readUserInfoInDB: jest.fn(async () => {}) };
    return { shell, auth, account, users };
  }

  it.each([
    [Auth.signOut, null, { routes: ['/sign-in'], signOut: 0, read: 0, prepared: ['/sign-in'] }],
    [Auth.isAnonymous, ANONYMOUS, { routes: ['/home'], signOut: 0, read: 0, prepared: [] }],
    [Auth.emailVerified, VERIFIED, { routes: [], signOut: 0, read: 1, prepared: [] }],
    [Auth.signIn, UNVERIFIED, { routes: [], signOut: 1, read: 0, prepared: [] }],
  ])('after one second, goes on from %s', async (status, user, expected) => {
    const { shell, auth, account, users } = steps(status, user);
    await initKiv({ auth, account, users, shell });
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(shell.events).toEqual([]);
    expect(users.readUserInfoInDB).not.toHaveBeenCalled();
    // nobody signed in: the sign-in screen is drawn ahead during the wait
    expect(shell.prepared).toEqual(expected.prepared);
    await jest.advanceTimersByTimeAsync(1);
    expect(shell.routes()).toEqual(expected.routes);
    expect(auth.signOut).toHaveBeenCalledTimes(expected.signOut);
    expect(users.readUserInfoInDB).toHaveBeenCalledTimes(expected.read);
  });

  it('reads the state when the second is over, not when it starts', async () => {
    const { shell, auth, account, users } = steps(Auth.signOut, ANONYMOUS);
    await initKiv({ auth, account, users, shell });
    auth.status = Auth.isAnonymous; // the first report arrives during the wait
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(shell.routes()).toEqual(['/home']);
  });

  it('past the second, waits for an account service still loading, and goes on by its report', async () => {
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const { shell, auth, account, users } = steps(Auth.signOut, null, () => loading);
    await initKiv({ auth, account, users, shell });
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 1500);
    expect(shell.events).toEqual([]); // a remembered sign-in is not taken for none
    account.user = ANONYMOUS;
    loaded();
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.events).toEqual([]); // known to the service, not yet applied
    auth.report(Auth.isAnonymous);
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.routes()).toEqual(['/home']);
    expect(shell.prepared).toEqual([]);
  });

  it.each([
    ['never loads', () => new Promise<void>(() => {}), REPORT_WAIT_MS],
    ['fails to load', () => Promise.reject(new Error('chunk failed')), 0],
  ])('goes on with the state as it is when the account service %s', async (_case, ready, waited) => {
    const { shell, auth, account, users } = steps(Auth.signOut, null, ready);
    await initKiv({ auth, account, users, shell });
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS + waited - 1);
    expect(shell.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shell.routes()).toEqual(['/sign-in']);
  });

  it.each([
    ['shown 600 ms already (the page splash, painted before the scripts came)', 600, SPLASH_DELAY_MS - 600],
    ['shown longer than the second (a slow phone)', 3400, 0],
  ])('counts the second from when the splash was painted: %s', async (_case, shownMs, waits) => {
    const { shell, auth, account, users } = steps(Auth.isAnonymous, ANONYMOUS);
    await initKiv({ auth, account, users, shell }, shownMs);
    if (waits > 0) {
      await jest.advanceTimersByTimeAsync(waits - 1);
      expect(shell.routes()).toEqual([]);
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(shell.routes()).toEqual(['/home']);
  });

  it('draws nothing ahead once the second is over', async () => {
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const { shell, auth, account, users } = steps(Auth.signOut, null, () => loading);
    await initKiv({ auth, account, users, shell });
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    loaded();
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.routes()).toEqual(['/sign-in']);
    expect(shell.prepared).toEqual([]);
  });
});
