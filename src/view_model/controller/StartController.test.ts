import { Auth, authOf, type ReportedUser } from '@/asset/data/Auth';
import { ROUTES, type Route, type Visitor } from '@/shell/routes';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { AuthController } from './AuthController';
import { REPORT_WAIT_MS, StartController } from './StartController';
import type { ProfileRead } from './UserController';

// Who may open each screen by its address, as the app reaches them: the
// sign-in screens are everyone's; home and what it opens belong to the
// anonymous student and the verified one with a profile; My PIN is locked on
// home for an anonymous student, the settings show only for an account; a
// verified account without a profile only ever sees the profile editor.
const VISITORS = ['signedOut', 'anonymous', 'unverified', 'noProfile', 'member'] as const satisfies readonly Visitor[];
const OPEN_BY_ADDRESS: Record<Route, string> = {
  //                       signedOut anonymous unverified noProfile member
  '/': '                   yes       yes       yes        yes       yes',
  '/sign-in': '            yes       yes       yes        yes       yes',
  '/sign-up': '            yes       yes       yes        yes       yes',
  '/sign/pw': '            yes       yes       yes        yes       yes',
  '/home': '               -         yes       -          -         yes',
  '/notice': '             -         yes       -          -         yes',
  '/notice/tag': '         -         yes       -          -         yes',
  '/push-noti': '          -         yes       -          -         yes',
  '/schlink': '            -         yes       -          -         yes',
  '/slot/edit': '          -         yes       -          -         yes',
  '/web-launch/:param': '  -         yes       -          -         yes',
  '/notice/pin': '         -         -         -          -         yes',
  '/setting': '            -         -         -          -         yes',
  '/withdraw': '           -         -         -          -         yes',
  '/edit-info': '          -         -         -          yes       yes',
};

const USERS: Record<Visitor, ReportedUser | null> = {
  signedOut: null,
  anonymous: { isAnonymous: true, emailVerified: false },
  unverified: { isAnonymous: false, emailVerified: false },
  noProfile: { isAnonymous: false, emailVerified: true },
  member: { isAnonymous: false, emailVerified: true },
};

/** Where the splash screen's rule sends each visitor: a route, or the flow it runs. */
const SPLASH_RULE: Record<Visitor, string> = {
  signedOut: '/sign-in',
  anonymous: '/home',
  unverified: 'signOut',
  noProfile: 'readUserInfoInDB',
  member: 'readUserInfoInDB',
};

interface Setup {
  /** The user the service reports; `status` is what the listener has applied so far. */
  readonly user: ReportedUser | null;
  readonly status?: Auth;
  readonly profile?: ProfileRead;
  /** Resolves `ready()` only when the test says so. */
  readonly holdReady?: boolean;
}

function started({ user, status = authOf(user), profile = 'found', holdReady = false }: Setup) {
  const shell = new RecordingShell();
  const auth = new AuthController({ shell: () => shell });
  auth.status = status;
  const signOut = jest.spyOn(auth, 'signOut').mockResolvedValue();
  const users = { readProfile: jest.fn(async () => profile), readUserInfoInDB: jest.fn(async () => {}) };
  let ready = () => {};
  const readiness = holdReady ? new Promise<void>((resolve) => (ready = resolve)) : Promise.resolve();
  const account = { ready: () => readiness, currentUser: () => (user ? { uid: 'u1', email: null, ...user } : null) };
  const start = new StartController({ auth: () => auth, users: () => users, account: () => account, shell: () => shell });
  return { start, shell, auth, signOut, users, ready };
}

function visitor(name: Visitor): Setup {
  return { user: USERS[name], profile: name === 'noProfile' ? 'missing' : 'found' };
}

/** What the splash screen's rule did: the route it put in place of the stack, or the flow it ran. */
function sentTo({ shell, signOut, users }: ReturnType<typeof started>): string[] {
  return [
    ...shell.routes(),
    ...(signOut.mock.calls.length ? ['signOut'] : []),
    ...(users.readUserInfoInDB.mock.calls.length ? ['readUserInfoInDB'] : []),
  ];
}

describe('StartController.admit: a screen opened by its address', () => {
  it('covers every route of the table', () => {
    expect(Object.keys(OPEN_BY_ADDRESS).sort()).toEqual(ROUTES.map((route) => route.path).sort());
  });

  const cases = Object.entries(OPEN_BY_ADDRESS).flatMap(([route, row]) =>
    row
      .trim()
      .split(/\s+/)
      .map((cell, column) => [route as Route, VISITORS[column]!, cell === 'yes'] as const),
  );

  it.each(cases)("%s by address, %s: shown is %s, else the splash screen's rule runs", async (route, who, shown) => {
    const setup = started(visitor(who));
    expect(await setup.start.admit(route)).toBe(shown);
    expect(sentTo(setup)).toEqual(shown ? [] : [SPLASH_RULE[who]]);
  });

  it('waits for the remembered sign-in and for the listener to apply its report before deciding', async () => {
    const { start, auth, shell, ready } = started({ user: USERS.anonymous, status: Auth.signOut, holdReady: true });
    let answer: boolean | undefined;
    void start.admit('/home').then((shown) => (answer = shown));
    await Promise.resolve();
    ready();
    await new Promise((resolve) => setImmediate(resolve));
    // the service knows by now; the listener has not caught up
    expect(answer).toBeUndefined();
    await auth.setStatus(Auth.isAnonymous);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBe(true);
    expect(shell.events).toEqual([]);
  });

  it('goes on with the state as it is when the service does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const setup = started({ user: USERS.member, status: Auth.signOut, holdReady: true });
      const answer = setup.start.admit('/setting');
      await jest.advanceTimersByTimeAsync(REPORT_WAIT_MS);
      expect(await answer).toBe(false);
      expect(sentTo(setup)).toEqual(['/sign-in']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads the profile only where having one decides, and a failed read opens only what both may', async () => {
    const editor = started({ user: USERS.member });
    expect(await editor.start.admit('/edit-info')).toBe(true);
    expect(editor.users.readProfile).not.toHaveBeenCalled();

    const failed = started({ user: USERS.member, profile: 'failed' });
    expect(await failed.start.admit('/setting')).toBe(false);
    expect(failed.users.readProfile).toHaveBeenCalledTimes(1);
    expect(sentTo(failed)).toEqual(['readUserInfoInDB']);
  });
});
