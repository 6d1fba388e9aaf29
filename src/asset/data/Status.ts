import { EnumMember } from '@/shell/EnumMember';

/** The result of an account or profile operation. */
export class Status extends EnumMember {
  static readonly success = new Status('success');
  static readonly error = new Status('error');
  static readonly wrongPW = new Status('wrongPW');
  static readonly userNotFound = new Status('userNotFound');
  /**
   * Sign-in refused for a wrong password or an address without an account,
   * which a service under email enumeration protection does not tell apart.
   */
  static readonly wrongCredentials = new Status('wrongCredentials');
  static readonly emailAlreadyInUse = new Status('emailAlreadyInUse');
  /**
   * No verification mail is needed: the address is verified already, or nobody is signed in.
   * The spelling is kept on purpose: callers and the texts "Status.<name>" rely on it.
   */
  static readonly alreadyValificated = new Status('alreadyValificated');

  private constructor(name: string) {
    super('Status', name);
  }
}
