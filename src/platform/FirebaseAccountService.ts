import { FirebaseError } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  fetchSignInMethodsForEmail,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth as FirebaseAuth,
  type Persistence,
  type User,
} from 'firebase/auth';
import { AccountRefusal, type AccountService, type AccountStanding, type AccountUser } from '@/model/interface/AccountService';
import { debugLog } from '@/shell/debugLog';
import { defaultAuthPersistence } from './authPersistence';

export interface FirebaseAccountOptions {
  /** The auth emulator's address; the real service when not given. */
  readonly emulatorUrl?: string | null;
  readonly persistence?: Persistence | Persistence[];
}

function accountUserOf(user: User): AccountUser {
  return {
    uid: user.uid,
    email: user.email,
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
  };
}

const AUTH_PREFIX = 'auth/';

/** Codes the SDK gives when the service could not be asked at all: failures, not refusals. */
const UNREACHED = new Set(['network-request-failed', 'timeout', 'internal-error']);

/**
 * Refusals that say the signed-in account is no more: deleted (the lookup's
 * "user-not-found"; a token refresh's "user-token-expired") or disabled.
 */
const ACCOUNT_GONE = new Set(['user-not-found', 'user-token-expired', 'user-disabled']);

/**
 * The SDK's errors in the app's terms: a refusal of the service becomes an
 * `AccountRefusal` with the code the app compares ("auth/user-not-found" →
 * "user-not-found"); anything else passes through unchanged.
 */
export function translateAuthError(error: unknown): unknown {
  if (!(error instanceof FirebaseError) || !error.code.startsWith(AUTH_PREFIX)) return error;
  const code = error.code.slice(AUTH_PREFIX.length);
  return UNREACHED.has(code) ? error : new AccountRefusal(code, error.message);
}

/** The account service on Firebase Authentication. */
export class FirebaseAccountService implements AccountService {
  readonly auth: FirebaseAuth;

  constructor(app: FirebaseApp, options: FirebaseAccountOptions = {}) {
    this.auth = initializeAuth(app, { persistence: options.persistence ?? defaultAuthPersistence() });
    if (options.emulatorUrl) {
      connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
      debugLog('auth emulator', options.emulatorUrl);
    }
  }

  onSignInStateChanged(listener: (user: AccountUser | null) => void): () => void {
    return onAuthStateChanged(
      this.auth,
      (user) => listener(user ? accountUserOf(user) : null),
      (error) => debugLog('sign-in state stream failed', error),
    );
  }

  currentUser(): AccountUser | null {
    const user = this.auth.currentUser;
    return user ? accountUserOf(user) : null;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  async signInWithEmail(email: string, password: string): Promise<AccountUser> {
    try {
      // the SDK reads the account afresh for the credential's user
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return accountUserOf(credential.user);
    } catch (error) {
      throw translateAuthError(error);
    }
  }

  createAccount(email: string, password: string): Promise<void> {
    return this.request(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signOut(): Promise<void> {
    return this.request(() => signOut(this.auth));
  }

  sendVerificationMail(): Promise<void> {
    return this.request(() => sendEmailVerification(this.signedIn()));
  }

  sendPasswordResetMail(email: string): Promise<void> {
    return this.request(() => sendPasswordResetEmail(this.auth, email));
  }

  signInAnonymously(): Promise<void> {
    return this.request(() => signInAnonymously(this.auth));
  }

  async signInMethodsFor(email: string): Promise<string[]> {
    let methods: string[] = [];
    await this.request(async () => {
      methods = await fetchSignInMethodsForEmail(this.auth, email);
    });
    return methods;
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return this.request(() => reauthenticateWithCredential(this.signedIn(), EmailAuthProvider.credential(email, password)));
  }

  deleteSignedInUser(): Promise<void> {
    return this.request(() => deleteUser(this.signedIn()));
  }

  async checkSignedInUser(): Promise<AccountStanding> {
    const user = this.auth.currentUser;
    if (!user) return 'unknown';
    try {
      // a lookup of the account with its token, which the service answers from its own records
      await reload(user);
      return 'exists';
    } catch (error) {
      const translated = translateAuthError(error);
      if (!(translated instanceof AccountRefusal) || !ACCOUNT_GONE.has(translated.code)) {
        debugLog('the account could not be looked up', translated);
        return 'unknown';
      }
      // the SDK signs out by itself only for some of these: a deleted account must not stay signed in here
      if (this.auth.currentUser === user) await signOut(this.auth).catch(() => undefined);
      return 'gone';
    }
  }

  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in');
    return user;
  }

  private async request(send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (error) {
      throw translateAuthError(error);
    }
  }
}
