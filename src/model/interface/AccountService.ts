import type { ReportedUser } from '../../asset/data/Auth';

/** The signed-in user as the account service reports it. */
export interface AccountUser extends ReportedUser {
  readonly uid: string;
  readonly email: string | null;
}

/** The hosted account service (Firebase Authentication in production). */
export interface AccountService {
  /**
   * Reports the signed-in user, or null, once shortly after subscribing and
   * again after every sign-in and sign-out. Returns the unsubscribe function.
   */
  onSignInStateChanged(listener: (user: AccountUser | null) => void): () => void;
  currentUser(): AccountUser | null;
}
