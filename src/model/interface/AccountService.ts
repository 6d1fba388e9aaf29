import type { ReportedUser } from '@/asset/data/Auth';

/** The signed-in user as the account service reports it. */
export interface AccountUser extends ReportedUser {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * The service refused a request; `code` is its short error code without any
 * prefix of the service's SDK ("user-not-found", "requires-recent-login").
 */
export class AccountRefusal extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AccountRefusal';
  }
}

/**
 * What the service says of the signed-in account when asked afresh: it
 * still exists, it is gone (deleted or disabled; the service is then signed
 * out), or no answer came (no connection), so nothing is known.
 */
export type AccountStanding = 'exists' | 'gone' | 'unknown';

/**
 * The hosted account service (Firebase Authentication in production). A
 * request the service refuses rejects with an `AccountRefusal`; any other
 * failure (no connection, say) rejects with what went wrong.
 */
export interface AccountService {
  /**
   * Reports the signed-in user, or null, once shortly after subscribing and
   * again after every sign-in and sign-out. Returns the unsubscribe function.
   */
  onSignInStateChanged(listener: (user: AccountUser | null) => void): () => void;
  /** The signed-in user as last reported, without asking the service again. */
  currentUser(): AccountUser | null;
  /** Resolves once the service knows who is signed in (a remembered sign-in is loaded at start). */
  ready(): Promise<void>;
  /**
   * Signs the account in and hands back its user as the service has just read
   * it: for the account already signed in, no sign-in state change is
   * reported, so this is the one place its fresh verification flag shows.
   */
  signInWithEmail(email: string, password: string): Promise<AccountUser>;
  /** Creates the account; the service then signs it in. */
  createAccount(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Sends the address verification mail to the signed-in user. */
  sendVerificationMail(): Promise<void>;
  sendPasswordResetMail(email: string): Promise<void>;
  signInAnonymously(): Promise<void>;
  /** The sign-in methods registered for an address; empty when it is free. */
  signInMethodsFor(email: string): Promise<string[]>;
  /** Confirms the signed-in user's password before a sensitive request. */
  reauthenticate(email: string, password: string): Promise<void>;
  deleteSignedInUser(): Promise<void>;
  /**
   * Asks the service whether the signed-in account still exists: after a
   * request whose answer was lost, this tells whether it was carried out.
   * Never rejects; 'unknown' when nobody is signed in or no answer comes.
   */
  checkSignedInUser(): Promise<AccountStanding>;
}
