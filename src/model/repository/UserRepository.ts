import { Status } from '@/asset/data/Status';
import { debugLog } from '@/shell/debugLog';
import { STORE_TIME, UndecodableDocumentError, type DocumentFields } from '@/model/interface/ProfileDocuments';
import { service } from '@/model/services';
import { UserVO } from '@/model/vo/UserVO';
import { SharedPreferencesImpl } from './impl/SharedPreferencesImpl';
import { failureText, textOf } from './result';

/** `readInfoInFireStore`: the account has no (usable) profile document. The text is kept on purpose: callers compare with it. */
export const NOT_EXIST = 'NOT-EXIST';

export type ReadResult = Status | typeof NOT_EXIST;

/** Runs a store request: `Status.success`, or `Status.error` with the failure written to the debug log. */
async function statusOf(send: () => Promise<unknown>): Promise<Status> {
  try {
    await send();
    return Status.success;
  } catch (error) {
    debugLog(failureText(error));
    return Status.error;
  }
}

/**
 * Reads, writes and deletes the profile documents, one per account in
 * "user_db" under the account's uid. One instance for the whole process:
 * `new UserRepository()` hands back that instance. The ports are looked up
 * at every request, so whatever start-up (or a test) installed is used.
 */
export class UserRepository extends SharedPreferencesImpl {
  private static _userRepository: UserRepository | undefined;

  readonly collection = 'user_db';
  /** Where profiles wait on the device (`keepOnDevice`), one per account under its uid. */
  readonly keptCollection = 'kept_profiles';
  /** Set by `setUserVO` and by a successful `readInfoInFireStore`. */
  user?: UserVO;

  constructor() {
    super();
    const existing = UserRepository._userRepository;
    if (existing) return existing;
    UserRepository._userRepository = this;
  }

  /** Forgets the instance, so that tests start from a fresh one. */
  static reset(): void {
    UserRepository._userRepository = undefined;
  }

  /**
   * Sets `user` from `map` with the signed-in user's uid. Only the profile
   * fields are taken, so a password in the map goes nowhere. Throws when
   * nobody is signed in or the map is no profile.
   */
  setUserVO(map: Readonly<Record<string, unknown>>): void {
    const signedIn = service('account').currentUser();
    if (!signedIn) throw new Error('A profile needs a signed-in user');
    this.user = UserVO.fromMap({ ...map, uid: signedIn.uid });
  }

  /**
   * Writes `user` as its whole document, stamped with the store's time of the
   * write (the server's, not the device's clock, which may be off).
   */
  addInfoInFireStore(): Promise<Status> {
    return statusOf(async () => {
      const user = this.user;
      if (!user) throw new Error('No profile to write: setUserVO first');
      await service('profiles').write(this.collection, user.uid, { ...user.toJson(), createdTime: STORE_TIME });
    });
  }

  async readInfoInFireStore(uid: string): Promise<ReadResult> {
    let data;
    try {
      data = await service('profiles').read(this.collection, uid);
    } catch (error) {
      debugLog(failureText(error));
      // a damaged document counts as none, as an unusable one does: the next profile save replaces it
      return error instanceof UndecodableDocumentError ? NOT_EXIST : Status.error;
    }
    debugLog(`document:${textOf(data)}`);
    if (!data) return NOT_EXIST;
    try {
      this.user = UserVO.fromMap(data);
    } catch (error) {
      // a document that is no profile counts as none: the user writes a complete one
      debugLog(`profile document ${uid} is unusable: ${failureText(error)}`);
      return NOT_EXIST;
    }
    return Status.success;
  }

  /**
   * The document as it is stored, to be written back unchanged by
   * `restoreInfoInFireStore`; null when there is none, or when it cannot be
   * read (then there is nothing to keep).
   */
  async keepInfoInFireStore(uid: string): Promise<DocumentFields | null> {
    try {
      return await service('profiles').read(this.collection, uid);
    } catch (error) {
      debugLog(failureText(error));
      return null;
    }
  }

  /** Writes back a document kept by `keepInfoInFireStore` as it was: the same fields, `createdTime` included. */
  restoreInfoInFireStore(uid: string, kept: DocumentFields): Promise<Status> {
    return statusOf(() => service('profiles').write(this.collection, uid, kept));
  }

  /**
   * Keeps a profile on the device under the account's uid until it can be
   * written to the profile store: the one typed at sign-up (no `createdTime`),
   * or a deleted document to be put back as it was (its `createdTime` kept).
   */
  keepOnDevice(uid: string, fields: DocumentFields): Promise<Status> {
    return statusOf(() => service('keptProfiles').write(this.keptCollection, uid, fields));
  }

  /** The profile kept on the device for `uid`; null when there is none or it cannot be read. */
  async keptOnDevice(uid: string): Promise<DocumentFields | null> {
    let kept: DocumentFields | null = null;
    await statusOf(async () => {
      kept = await service('keptProfiles').read(this.keptCollection, uid);
    });
    return kept;
  }

  /** Drops the profile kept on the device for `uid`; a failure is only logged. */
  async forgetOnDevice(uid: string): Promise<void> {
    await statusOf(() => service('keptProfiles').remove(this.keptCollection, uid));
  }

  deleteInfoInFireStore(uid: string): Promise<Status> {
    return statusOf(() => service('profiles').remove(this.collection, uid));
  }
}
