import { deleteApp, initializeApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  deleteUser,
  sendEmailVerification,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { emulatorAccountService, uniqueEmail, verifyEmail } from '../jest/emulator';
import { Auth, authOf } from './asset/data/Auth';
import { followSignInState } from './main';
import { FirebaseAccountService } from './platform/FirebaseAccountService';
import { AuthController } from './view_model/controller/AuthController';

describe('authOf', () => {
  it.each([
    [null, Auth.signOut],
    [{ isAnonymous: true, emailVerified: false }, Auth.isAnonymous],
    [{ isAnonymous: true, emailVerified: true }, Auth.isAnonymous],
    [{ isAnonymous: false, emailVerified: true }, Auth.emailVerified],
    [{ isAnonymous: false, emailVerified: false }, Auth.signIn],
  ])('derives %j as %s', (user, expected) => {
    expect(authOf(user)).toBe(expected);
  });

  it('writes members as "Auth." and the name', () => {
    expect(String(Auth.signIn)).toBe('Auth.signIn');
    expect(`${Auth.emailVerified}`).toBe('Auth.emailVerified');
  });
});

describe('AuthController.setStatus', () => {
  it('stores the state and signals every time, also for the same value', async () => {
    const controller = new AuthController();
    const signals: Auth[] = [];
    controller.subscribe(() => signals.push(controller.status));
    await controller.setStatus(Auth.isAnonymous);
    await controller.setStatus(Auth.isAnonymous);
    await controller.setStatus(Auth.signOut);
    expect(signals).toEqual([Auth.isAnonymous, Auth.isAnonymous, Auth.signOut]);
  });
});

describe('the sign-in state listener on the auth emulator', () => {
  /** Resolves at the next report the listener applies that gives `expected`. */
  function statusBecomes(controller: AuthController, expected: Auth): Promise<void> {
    return new Promise((resolve) => {
      const stop = controller.subscribe(() => {
        if (controller.status === expected) {
          stop();
          resolve();
        }
      });
    });
  }

  it('follows every report of the service', async () => {
    const { account, dispose } = emulatorAccountService();
    const controller = new AuthController();
    const seen: Auth[] = [];
    controller.subscribe(() => seen.push(controller.status));
    const first = statusBecomes(controller, Auth.signOut);
    const stop = followSignInState(account, controller);
    try {
      // nothing remembered: the first report carries no user
      await first;
      expect(seen).toEqual([Auth.signOut]);

      const anonymous = statusBecomes(controller, Auth.isAnonymous);
      await signInAnonymously(account.auth);
      await anonymous;
      const deleted = statusBecomes(controller, Auth.signOut);
      await deleteUser(account.auth.currentUser!);
      await deleted;

      const email = uniqueEmail();
      const signedUp = statusBecomes(controller, Auth.signIn);
      await createUserWithEmailAndPassword(account.auth, email, 'secret123');
      await signedUp;

      await sendEmailVerification(account.auth.currentUser!);
      await verifyEmail(email);
      // verification shows only at the next report of the user
      expect(controller.status).toBe(Auth.signIn);
      const signedOut = statusBecomes(controller, Auth.signOut);
      await signOut(account.auth);
      await signedOut;
      const verified = statusBecomes(controller, Auth.emailVerified);
      await signInWithEmailAndPassword(account.auth, email, 'secret123');
      await verified;

      const signedOutAgain = statusBecomes(controller, Auth.signOut);
      await signOut(account.auth);
      await signedOutAgain;
      expect(seen).toEqual([Auth.signOut, Auth.isAnonymous, Auth.signOut, Auth.signIn, Auth.signOut, Auth.emailVerified, Auth.signOut]);
    } finally {
      stop();
      await dispose();
    }
  });

  it('reports signed out when the emulator cannot be reached', async () => {
    const app = initializeApp({ apiKey: 'k', authDomain: 'd', projectId: 'demo-kiv', appId: 'a' }, 'unreachable');
    const account = new FirebaseAccountService(app, { emulatorUrl: 'http://127.0.0.1:9', persistence: inMemoryPersistence });
    const controller = new AuthController();
    const first = statusBecomes(controller, Auth.signOut);
    const stop = followSignInState(account, controller);
    try {
      await first;
      await expect(signInAnonymously(account.auth)).rejects.toThrow();
      expect(controller.status).toBe(Auth.signOut);
    } finally {
      stop();
      await deleteApp(app);
    }
  });
});
