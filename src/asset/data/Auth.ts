import { EnumMember } from '@/shell/EnumMember';

/** The app's authentication state. */
export class Auth extends EnumMember {
  /** Nobody is signed in; also the state before the first report. */
  static readonly signOut = new Auth('signOut');
  /** An anonymous account is signed in. */
  static readonly isAnonymous = new Auth('isAnonymous');
  /** An e-mail account whose address is verified. */
  static readonly emailVerified = new Auth('emailVerified');
  /** An e-mail account whose address is not verified yet. */
  static readonly signIn = new Auth('signIn');

  private constructor(name: string) {
    super('Auth', name);
  }
}

/** What the account service reports of the signed-in user. */
export interface ReportedUser {
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
}

/** The state for a reported user; anonymity is tested before verification. */
export function authOf(user: ReportedUser | null): Auth {
  if (!user) return Auth.signOut;
  if (user.isAnonymous) return Auth.isAnonymous;
  if (user.emailVerified) return Auth.emailVerified;
  return Auth.signIn;
}
