import { Status } from '@/asset/data/Status';
import { accountServiceSettings } from '@/config/accountServiceSettings';
import { AccountRefusal, type AccountService, type AccountUser } from '@/model/interface/AccountService';
import { SUCCESS } from './result';
import { service } from '@/model/services';

/** `checkIfEmailExist`: the address has an account. */
export const ALREADY_EXIST = 'already-exist';
/**
 * `checkIfEmailExist` under email enumeration protection: the service lists
 * no sign-in methods for any address, so an empty list does not say it is free.
 */
export const CANNOT_TELL = 'cannot-tell';
/**
 * `sendPasswordResetEmail` under email enumeration protection: the service
 * accepts every address and sends the mail only to one that has an account.
 */
export const SENT_IF_REGISTERED = 'sent-if-registered';

export interface AuthRepositoryOptions {
  /** The project has email enumeration protection on (the build's setting by default). */
  readonly emailEnumerationProtection?: boolean;
}

/**
 * Carries one account operation to the account service and turns its outcome
 * into a result the callers branch on. Made anew for every operation; the
 * caller sets `id` (the full e-mail address) and `pw` where the operation
 * reads them.
 */
export class AuthRepository {
  id?: string;
  pw?: string;
  /** After a successful `signIn`: the user signed in, as the service read it then. */
  signedIn?: AccountUser;

  private readonly emailEnumerationProtection: boolean;

  constructor(
    private readonly account: AccountService = service('account'),
    options: AuthRepositoryOptions = {},
  ) {
    this.emailEnumerationProtection = options.emailEnumerationProtection ?? accountServiceSettings.emailEnumerationProtection;
  }

  async signIn(): Promise<Status> {
    const signIn = async () => {
      this.signedIn = await this.account.signInWithEmail(this.requireId(), this.requirePw());
    };
    return this.byRefusal(signIn, {
      'user-not-found': Status.userNotFound,
      'wrong-password': Status.wrongPW,
      // under email enumeration protection, for both
      'invalid-credential': Status.wrongCredentials,
    });
  }

  async signUp(): Promise<Status> {
    return this.byRefusal(() => this.account.createAccount(this.requireId(), this.requirePw()), {
      'email-already-in-use': Status.emailAlreadyInUse,
    });
  }

  async signOut(): Promise<Status> {
    try {
      await this.account.signOut();
      return Status.success;
    } catch {
      return Status.error;
    }
  }

  /** Uses the verification flag as the service last reported it. */
  async sendEmailVerification(): Promise<Status> {
    const user = this.account.currentUser();
    if (!user || user.emailVerified) return Status.alreadyValificated;
    try {
      await this.account.sendVerificationMail();
      return Status.success;
    } catch {
      return Status.error;
    }
  }

  /** "success", "sent-if-registered" when the service does not say whether it sent one, or the refusal's code. */
  async sendPasswordResetEmail(): Promise<string> {
    const result = await this.byCode(() => this.account.sendPasswordResetMail(this.requireId()));
    return result === SUCCESS && this.emailEnumerationProtection ? SENT_IF_REGISTERED : result;
  }

  async signInAnonymously(): Promise<string> {
    return this.byCode(() => this.account.signInAnonymously());
  }

  /**
   * "success" when the address is free, "already-exist" when it has an
   * account, "cannot-tell" when the service keeps that to itself (a listed
   * method still says the address is taken).
   */
  async checkIfEmailExist(): Promise<string> {
    const id = this.requireId();
    try {
      const methods = await this.account.signInMethodsFor(id);
      if (methods.length > 0) return ALREADY_EXIST;
      return this.emailEnumerationProtection ? CANNOT_TELL : SUCCESS;
    } catch (error) {
      if (error instanceof AccountRefusal) return error.code;
      throw error;
    }
  }

  /**
   * Deletes the signed-in account; an e-mail account is re-authenticated
   * first and stays when that is refused. `beforeDeletion` runs once the
   * service has accepted the re-authentication, while the account still
   * exists (the profile goes there).
   */
  async withdraw(beforeDeletion?: () => Promise<void>): Promise<string> {
    const user = this.account.currentUser();
    if (!user) throw new Error('Nobody is signed in');
    return this.byCode(async () => {
      if (!user.isAnonymous) await this.account.reauthenticate(this.requireId(), this.requirePw());
      await beforeDeletion?.();
      await this.account.deleteSignedInUser();
    });
  }

  private async byRefusal(send: () => Promise<void>, statusByCode: Record<string, Status>): Promise<Status> {
    try {
      await send();
      return Status.success;
    } catch (error) {
      if (error instanceof AccountRefusal) return statusByCode[error.code] ?? Status.error;
      throw error;
    }
  }

  private async byCode(send: () => Promise<void>): Promise<string> {
    try {
      await send();
      return SUCCESS;
    } catch (error) {
      if (error instanceof AccountRefusal) return error.code;
      throw error;
    }
  }

  private requireId(): string {
    if (this.id === undefined) throw new Error('AuthRepository.id is not set');
    return this.id;
  }

  private requirePw(): string {
    if (this.pw === undefined) throw new Error('AuthRepository.pw is not set');
    return this.pw;
  }
}
