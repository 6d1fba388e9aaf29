import { Auth } from '@/asset/data/Auth';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { initKiv, SPLASH_DELAY_MS } from './Splash';

describe('initKiv', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function steps(status: Auth) {
    const shell = new RecordingShell();
    const auth = { status, signOut: jest.fn(async () => {}) };
    const users = { readUserInfoInDB: jest.fn(async () => {}) };
    return { shell, auth, users };
  }

  it.each([
    [Auth.signOut, { routes: ['/sign-in'], signOut: 0, read: 0 }],
    [Auth.isAnonymous, { routes: ['/home'], signOut: 0, read: 0 }],
    [Auth.emailVerified, { routes: [], signOut: 0, read: 1 }],
    [Auth.signIn, { routes: [], signOut: 1, read: 0 }],
  ])('after one second, goes on from %s', async (status, expected) => {
    const { shell, auth, users } = steps(status);
    await initKiv({ auth, users, shell });
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(shell.events).toEqual([]);
    expect(users.readUserInfoInDB).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(shell.routes()).toEqual(expected.routes);
    expect(auth.signOut).toHaveBeenCalledTimes(expected.signOut);
    expect(users.readUserInfoInDB).toHaveBeenCalledTimes(expected.read);
  });

  it('reads the state when the second is over, not when it starts', async () => {
    const { shell, auth, users } = steps(Auth.signOut);
    await initKiv({ auth, users, shell });
    auth.status = Auth.isAnonymous; // the first report arrives during the wait
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(shell.routes()).toEqual(['/home']);
  });
});
