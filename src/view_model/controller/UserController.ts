import { action, makeObservable, observable } from 'mobx';
import { Auth, authOf } from '@/asset/data/Auth';
import { Status } from '@/asset/data/Status';
import type { AccountService } from '@/model/interface/AccountService';
import { NOT_EXIST, UserRepository } from '@/model/repository/UserRepository';
import { service } from '@/model/services';
import type { UserVO } from '@/model/vo/UserVO';
import { debugLog } from '@/shell/debugLog';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';

/** What a profile read found: the document, no document, or a failure to read. */
export type ProfileRead = 'found' | 'missing' | 'failed';

/** Writes back the profile document a deletion took, as it was. */
export type ProfileRestore = () => Promise<void>;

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

  /** Reads the signed-in user's profile and moves on to "/home", "/edit-info" or "/sign-in". */
  async readUserInfoInDB(): Promise<void> {
    const read = await this.readProfile();
    const shell = this.shell();
    if (read === 'failed') {
      shell.snackbar('알 수 없는 에러', '초기화면으로 돌아갑니다.');
      shell.replaceAll('/sign-in');
    } else if (read === 'missing') {
      shell.replaceAll('/edit-info');
    } else if (read === 'found') {
      shell.replaceAll('/home');
    }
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
      debugLog(`no profile for the header: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Writes the first profile of a new account; only the debug log hears how it went. */
  async addUserInfoInDB(map: Readonly<Record<string, unknown>>): Promise<void> {
    const result = await this.write(map);
    if (result === Status.success) debugLog('회원 등록 성공');
    else debugLog('회원 등록 실패');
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
   * ends. The document is kept as it was read just before, and the restore
   * handed back writes it back unchanged, for an account whose deletion then
   * does not go through; none when nothing was deleted or kept.
   */
  async deleteUserInfoInDB(): Promise<ProfileRestore | undefined> {
    const uid = this.account().currentUser()?.uid;
    if (!uid) return undefined;
    const repository = this.repository();
    const kept = await repository.keepInfoInFireStore(uid);
    const result = await repository.deleteInfoInFireStore(uid);
    debugLog(result === Status.success ? 'DB 삭제 완료' : '삭제 에러');
    if (result !== Status.success || !kept) return undefined;
    return async () => {
      const restored = await repository.restoreInfoInFireStore(uid, kept);
      debugLog(restored === Status.success ? '회원 정보 복구' : '회원 정보 복구 실패');
    };
  }

  private async write(map: Readonly<Record<string, unknown>>): Promise<Status> {
    const repository = this.repository();
    try {
      repository.setUserVO(map);
    } catch (error) {
      // nobody signed in, or no address or nickname: nothing that could be written
      debugLog(error instanceof Error ? error.message : String(error));
      return Status.error;
    }
    return repository.addInfoInFireStore();
  }

  private store(user: UserVO | undefined): void {
    this.user = user;
    this.notifyListeners();
  }
}
