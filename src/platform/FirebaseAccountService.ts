import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  onAuthStateChanged,
  type Auth as FirebaseAuth,
  type Persistence,
  type User,
} from 'firebase/auth';
import type { AccountService, AccountUser } from '../model/interface/AccountService';
import { debugLog } from '../shell/debugLog';
import { defaultAuthPersistence } from './authPersistence';

export interface FirebaseAccountOptions {
  /** The auth emulator's address; the real service when not given. */
  readonly emulatorUrl?: string | null;
  readonly persistence?: Persistence | Persistence[];
}

export function accountUserOf(user: User): AccountUser {
  return {
    uid: user.uid,
    email: user.email,
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
  };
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
}
