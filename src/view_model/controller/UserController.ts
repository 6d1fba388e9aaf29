import { action, makeObservable, observable } from 'mobx';
import { Auth, authOf } from '@/asset/data/Auth';
import { Status } from '@/asset/data/Status';
import type { AccountService } from '@/model/interface/AccountService';
import { NOT_EXIST, UserRepository } from '@/model/repository/UserRepository';
import { service } from '@/model/services';
import { UserVO } from '@/model/vo/UserVO';
import { debugLog } from '@/shell/debugLog';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';

/** What a profile read found: the document, no document, or a failure to read. */
export type ProfileRead = 'found' | 'missing' | 'failed';

/**
 * The profile document a withdrawal deleted, kept on the device until the
 * account's fate is known. Left alone, the kept copy is written back at the
 * account's next verified sign-in if it has no profile then.
 */
export interface DeletedProfile {
  /** The account stays: writes the document back now, as it was (it stays kept on the device if that fails). */
  restore(): Promise<void>;
  /** The account is gone: drops the kept copy. */
  forget(): Promise<void>;
}

export interface UserControllerDeps {
  /** Who is signed in: the uid and address the profile steps use. */
  readonly account?: () => AccountService;
  readonly repository?: () => UserRepository;
  readonly shell?: () => Shell;
}

/**
 * The view model of the profile steps of the account flows. One instance for
 * the whole process (`new UserController()` hands it back), so the profile
 * read last survives screens coming and going; the dependencies are those
 * the first instance was given.
 */
export class UserController extends ViewModel {
  private static _userController: UserController | undefined;

  /** The profile read last; unset until the first successful read, kept through sign-out. */
  user?: UserVO = undefined;
  private readonly account!: () => AccountService;
  private readonly repository!: () => UserRepository;
  private readonly shell!: () => Shell;
  /** The read of `ensureProfile`, while it runs. */
  private ensuring: Promise<void> | undefined;

  constructor(deps: UserControllerDeps = {}) {
    super();
    const existing = UserController._userController;
    if (existing) return existing;
    this.account = deps.account ?? (() => service('account'));
    this.repository = deps.repository ?? (() => new UserRepository());
    this.shell = deps.shell ?? appShell;
    makeObservable<UserController, 'store'>(this, { user: observable.ref, store: action });
    UserController._userController = this;
  }

  /** Forgets the instance, so that tests start from a fresh one. */
  static reset(): void {
    UserController._userController = undefined;
  }

  /**
   * Reads the signed-in user's profile and moves on to "/home", "/edit-info"
   * or "/sign-in". An account without one that has a profile kept on this
   * device (typed at sign-up, or deleted by a withdrawal that did not go
   * through) has it written first; a kept profile the store refuses or does
   * not take is told, and the student types it again on "/edit-info".
   */
  async readUserInfoInDB(): Promise<void> {
    let read: ProfileRead | 'unsaved' | null = await this.readProfile();
    if (read === 'missing') read = await this.writeKeptProfile();
    else if (read === 'found') await this.forgetKeptProfile();
    const shell = this.shell();
    if (read === 'failed') {
      shell.snackbar('알 수 없는 에러', '초기화면으로 돌아갑니다.');
      shell.replaceAll('/sign-in');
    } else if (read === 'unsaved') {
      shell.snackbar('회원정보 등록 실패', '회원정보를 다시 입력해주세요.');
      shell.replaceAll('/edit-info');
    } else if (read === 'missing') {
      shell.replaceAll('/edit-info');
    } else if (read === 'found') {
      shell.replaceAll('/home');
    }
  }

  /**
   * Writes the profile kept on the device for the signed-in account, which
   * has none in the store, and reads it back; 'missing' when none is kept.
   */
  private async writeKeptProfile(): Promise<ProfileRead | 'unsaved' | null> {
    const signedIn = this.account().currentUser();
    if (!signedIn) return null;
    const repository = this.repository();
    const kept = await repository.keptOnDevice(signedIn.uid);
    if (!kept) return 'missing';
    let written: Status;
    if (kept.createdTime instanceof Date) {
      // a deleted document goes back as it was
      written = await repository.restoreInfoInFireStore(signedIn.uid, kept);
    } else {
      // the profile typed at sign-up, under the address the account now signs in with
      written = await this.write({ ...kept, id: signedIn.email });
    }
    if (written !== Status.success) {
      debugLog('회원 등록 실패');
      return 'unsaved';
    }
    debugLog('회원 등록 성공');
    await repository.forgetOnDevice(signedIn.uid);
    return this.readProfile();
  }

  /** A profile is in the store: whatever was kept for it on the device is out of date. */
  private async forgetKeptProfile(): Promise<void> {
    const uid = this.account().currentUser()?.uid;
    if (uid) await this.repository().forgetOnDevice(uid);
  }

  /**
   * Reads the signed-in user's profile into `user` and tells what it found,
   * without moving on; null when nobody is signed in.
   */
  async readProfile(): Promise<ProfileRead | null> {
    const uid = this.account().currentUser()?.uid;
    if (!uid) {
      debugLog('uid 접근 불가');
      return null;
    }
    const repository = this.repository();
    const result = await repository.readInfoInFireStore(uid);
    if (result === Status.error) return 'failed';
    if (result === NOT_EXIST) return 'missing';
    if (result !== Status.success) return null;
    this.store(repository.user);
    return 'found';
  }

  /**
   * Makes sure the home header has the profile to show: a page loaded anew
   * (a reload, an address typed in) starts without one. When none is loaded
   * and a verified account is signed in, reads it without moving on; a read
   * already running is shared. A profile missing or unreadable leaves the
   * header as it is, and the screen stays where it is.
   */
  ensureProfile(): Promise<void> {
    if (this.user !== undefined) return Promise.resolve();
    this.ensuring ??= this.readForHeader().finally(() => (this.ensuring = undefined));
    return this.ensuring;
  }

  /** The home screen opens: its header's profile, as `ensureProfile`. */
  open(): Promise<void> {
    return this.ensureProfile();
  }

  /** The profile read last, when it is the signed-in account's own (`user` is kept through a sign-out). */
  signedInProfile(): UserVO | undefined {
    const uid = this.account().currentUser()?.uid;
    return uid !== undefined && this.user?.uid === uid ? this.user : undefined;
  }

  private async readForHeader(): Promise<void> {
    try {
      const account = this.account();
      await account.ready();
      if (authOf(account.currentUser()) !== Auth.emailVerified) return;
      const read = await this.readProfile();
      if (read !== 'found') debugLog(`no profile for the header: ${read}`);
    } catch (error) {
      debugLog('no profile for the header:', error);
    }
  }

  /**
   * Keeps the profile typed at sign-up on the device, under the new account's
   * uid, without the password: the account's address is not verified yet, so
   * the store takes no profile from it. Its first verified sign-in writes it
   * (`readUserInfoInDB`). Only the debug log hears how this went.
   */
  async keepSignUpProfile(map: Readonly<Record<string, unknown>>): Promise<void> {
    const uid = this.account().currentUser()?.uid;
    let result: Status = Status.error;
    try {
      if (!uid) throw new Error('A profile needs a signed-in user');
      // only the profile's fields: a password in the map goes nowhere
      const { uid: _uid, ...profile } = UserVO.fromMap({ ...map, uid }).toJson();
      result = await this.repository().keepOnDevice(uid, profile);
    } catch (error) {
      debugLog(error);
    }
    debugLog(result === Status.success ? '회원 정보 보관' : '회원 등록 실패');
  }

  /**
   * Rewrites the profile from the edit screen with the signed-in address, then
   * reads it back. A write that did not go through (no connection, refused) is
   * told: the screen stays with what was typed, for another try.
   */
  async updateUserInfoInDB(map: Readonly<Record<string, unknown>>): Promise<void> {
    const email = this.account().currentUser()?.email;
    const result = await this.write({ ...map, id: email });
    if (result === Status.success) {
      await this.readUserInfoInDB();
      const shell = this.shell();
      shell.snackbar('수정 완료!', '회원정보가 변경되었습니다.');
      shell.replaceAll('/home');
    } else {
      debugLog('회원 정보 수정 실패');
      this.shell().snackbar('수정 실패', '다시 시도해주세요.');
    }
  }

  /**
   * Deletes the signed-in user's profile; the withdrawal goes on however this
   * ends. The document as it was read just before is kept on the device
   * first, so that no outcome of the withdrawal loses it: the handle handed
   * back writes it back or drops it once the account's fate is known. None
   * when nothing was deleted or kept.
   */
  async deleteUserInfoInDB(): Promise<DeletedProfile | undefined> {
    const uid = this.account().currentUser()?.uid;
    if (!uid) return undefined;
    const repository = this.repository();
    const kept = await repository.keepInfoInFireStore(uid);
    if (kept) await repository.keepOnDevice(uid, kept);
    const result = await repository.deleteInfoInFireStore(uid);
    debugLog(result === Status.success ? 'DB 삭제 완료' : '삭제 에러');
    if (!kept) return undefined;
    if (result !== Status.success) {
      // still in the store
      await repository.forgetOnDevice(uid);
      return undefined;
    }
    return {
      restore: async () => {
        const restored = await repository.restoreInfoInFireStore(uid, kept);
        debugLog(restored === Status.success ? '회원 정보 복구' : '회원 정보 복구 실패');
        if (restored === Status.success) await repository.forgetOnDevice(uid);
      },
      forget: () => repository.forgetOnDevice(uid),
    };
  }

  private async write(map: Readonly<Record<string, unknown>>): Promise<Status> {
    const repository = this.repository();
    try {
      repository.setUserVO(map);
    } catch (error) {
      // nobody signed in, or no address or nickname: nothing that could be written
      debugLog(error);
      return Status.error;
    }
    return repository.addInfoInFireStore();
  }

  private store(user: UserVO | undefined): void {
    this.user = user;
    this.notifyListeners();
  }
}
