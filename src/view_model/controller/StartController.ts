import { Auth, authOf } from '@/asset/data/Auth';
import type { AccountService } from '@/model/interface/AccountService';
import { service } from '@/model/services';
import { registry } from '@/shell/registry';
import { mayOpen, type Route, type Visitor } from '@/shell/routes';
import { appShell, type Shell } from '@/shell/Shell';
import { AuthController } from './AuthController';
import { UserController, type ProfileRead } from './UserController';

/** What the splash screen's rule acts with. */
export interface SplashSteps {
  readonly auth: Pick<AuthController, 'status' | 'signOut'>;
  readonly users: Pick<UserController, 'readUserInfoInDB'>;
  readonly shell: Shell;
}

/** What the splash screen waits on besides the second. */
export interface SplashStart extends SplashSteps {
  readonly auth: SplashSteps['auth'] & Pick<AuthController, 'subscribe'>;
  readonly account: Pick<AccountService, 'ready' | 'currentUser'>;
}

/** How long the sign-in state is waited for before going on with the state as it is. */
export const REPORT_WAIT_MS = 5000;

/**
 * The state once the account service knows who is signed in (a remembered
 * sign-in loads after start, and the service's own code may still be on its
 * way) and the listener has applied its report. A service that does not
 * answer within `waitMs` leaves the state as it is then.
 */
export function reportedStatus(
  auth: Pick<AuthController, 'status' | 'subscribe'>,
  account: Pick<AccountService, 'ready' | 'currentUser'>,
  waitMs = REPORT_WAIT_MS,
): Promise<Auth> {
  return new Promise((resolve) => {
    let settled = false;
    let stop: (() => void) | undefined;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop?.();
      resolve(auth.status);
    };
    const timer = setTimeout(finish, waitMs);
    account.ready().then(() => {
      if (settled) return;
      const expected = authOf(account.currentUser());
      if (auth.status === expected) return finish();
      stop = auth.subscribe(() => {
        if (auth.status === expected) finish();
      });
    }, finish);
  });
}

/**
 * The splash screen's rule: sends the student on by the sign-in state as it
 * is now. An unverified account is signed out (to "/sign-in"); a verified
 * one goes by its profile to "/home", "/edit-info" or "/sign-in".
 */
export async function goOnByStatus({ auth, users, shell }: SplashSteps): Promise<void> {
  const status = auth.status;
  if (status === Auth.signIn) await auth.signOut();
  else if (status === Auth.signOut) shell.replaceAll('/sign-in');
  else if (status === Auth.emailVerified) await users.readUserInfoInDB();
  else if (status === Auth.isAnonymous) shell.replaceAll('/home');
}

export interface StartControllerDeps {
  readonly auth?: () => Pick<AuthController, 'status' | 'signOut' | 'subscribe'>;
  readonly users?: () => Pick<UserController, 'readUserInfoInDB' | 'readProfile'>;
  readonly account?: () => Pick<AccountService, 'ready' | 'currentUser'>;
  readonly shell?: () => Shell;
}

/**
 * Decides whether the screen a page load opened by its address may be shown:
 * only to whom the app itself could have brought there (the route table's
 * `openTo`); anyone else goes where the splash screen would send them.
 */
export class StartController {
  private readonly auth: NonNullable<StartControllerDeps['auth']>;
  private readonly users: NonNullable<StartControllerDeps['users']>;
  private readonly account: NonNullable<StartControllerDeps['account']>;
  private readonly shell: () => Shell;

  constructor(deps: StartControllerDeps = {}) {
    this.auth = deps.auth ?? (() => registry.find(AuthController));
    this.users = deps.users ?? (() => new UserController());
    this.account = deps.account ?? (() => service('account'));
    this.shell = deps.shell ?? appShell;
  }

  /** What the splash screen goes on by: the sign-in state, the account service, the profile reader and the shell. */
  splashSteps(): SplashStart {
    return { auth: this.auth(), account: this.account(), users: this.users(), shell: this.shell() };
  }

  /**
   * Waits for the sign-in state, then answers whether `route` may be shown;
   * when it may not, it has sent the student on by the splash screen's rule.
   */
  async admit(route: Route): Promise<boolean> {
    const visitors = await this.visitors(route);
    if (visitors.every((visitor) => mayOpen(route, visitor))) return true;
    await goOnByStatus({ auth: this.auth(), users: this.users(), shell: this.shell() });
    return false;
  }

  /**
   * Who is visiting. A verified account's profile is read only when the
   * route tells those with and without one apart; a failed read could be
   * either, so it counts as both.
   */
  private async visitors(route: Route): Promise<readonly Visitor[]> {
    const status = await reportedStatus(this.auth(), this.account());
    if (status === Auth.signOut) return ['signedOut'];
    if (status === Auth.isAnonymous) return ['anonymous'];
    if (status === Auth.signIn) return ['unverified'];
    if (mayOpen(route, 'member') === mayOpen(route, 'noProfile')) return ['member', 'noProfile'];
    const read: ProfileRead | null = await this.users().readProfile();
    if (read === 'found') return ['member'];
    if (read === 'missing') return ['noProfile'];
    return ['member', 'noProfile'];
  }
}
