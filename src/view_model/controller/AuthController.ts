import { action, makeObservable, observable } from 'mobx';
import { Auth, authOf } from '@/asset/data/Auth';
import { Status } from '@/asset/data/Status';
import type { AccountService } from '@/model/interface/AccountService';
import { AuthRepository, SENT_IF_REGISTERED } from '@/model/repository/AuthRepository';
import { SUCCESS } from '@/model/repository/result';
import { service } from '@/model/services';
import { debugLog } from '@/shell/debugLog';
import { appShell, type OverlayHandle, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { UserController, type DeletedProfile } from './UserController';

/** The profile steps the account flows run. */
export interface ProfileSteps {
  readUserInfoInDB(): Promise<void>;
  /** Keeps the new account's profile on the device until its first verified sign-in writes it. */
  keepSignUpProfile(map: { id: string; name: string; major: string; branch: string }): Promise<void>;
  /** Hands back the deleted profile, to be written back or dropped, when there was one. */
  deleteUserInfoInDB(): Promise<DeletedProfile | undefined>;
}

/** What the sign-up screen hands over. */
export interface SignUpMap {
  readonly id: string;
  readonly pw: string;
  readonly name: string;
  readonly branch: string;
  readonly major: string;
}

export interface AuthControllerDeps {
  readonly account?: () => AccountService;
  readonly profiles?: () => ProfileSteps;
  readonly shell?: () => Shell;
}

const VERIFICATION_DIALOG = {
  title: '이메일 인증이 필요합니다.',
  message: '\n인증메일이 도착하지 않았다면,\n스팸함을 확인해주세요.\n\n\n\n메일이 도착하지 않았다면,\n아래의 재발송 버튼을 클릭해주세요.',
  resend: '인증메일 재발송',
  backToSignIn: '로그인 하러 가기',
} as const;

/** How long a flow waits for the sign-in state listener to catch up with the service. */
const REPORT_WAIT_MS = 3000;

/**
 * The view model behind every account action. Each flow opens its progress
 * dialog and starts one repository request; the request's result is handled
 * by the flow's completion step, which closes the dialog, tells the user the
 * outcome and moves on by route. A flow resolves once that step has run, so
 * the button that started it can ignore taps until then.
 */
export class AuthController extends ViewModel {
  status: Auth = Auth.signOut;
  private readonly pending = new Set<Promise<void>>();
  private readonly account: () => AccountService;
  private readonly profiles: () => ProfileSteps;
  private readonly shell: () => Shell;

  constructor(deps: AuthControllerDeps = {}) {
    super();
    this.account = deps.account ?? (() => service('account'));
    this.profiles = deps.profiles ?? (() => new UserController());
    this.shell = deps.shell ?? appShell;
    makeObservable<AuthController, 'store'>(this, { status: observable.ref, store: action });
  }

  /** Stores `auth` and signals the change notification, also when it is the same value. */
  async setStatus(auth: Auth): Promise<void> {
    this.store(auth);
    this.notifyListeners();
  }

  async signIn(email: string, password: string): Promise<void> {
    const progress = this.shell().progress('plain');
    // the deletion signs out whoever is signed in when it is answered: it must be done before the sign-in starts
    if (this.status === Auth.isAnonymous) await this.deleteAnonymousAccount();
    const repository = this.repository();
    repository.id = email;
    repository.pw = password;
    await this.complete(
      repository.signIn(),
      () => this.failed(progress, '로그인 실패', '다시 시도해주세요.'),
      async (result) => {
        if (result === Status.success) {
          // Signing in the account already signed in (unverified, and verified
          // since by the mail's link) is no sign-in state change the listener
          // hears of: the state is the user the service has just signed in.
          const status = authOf(repository.signedIn ?? null);
          await this.setStatus(status);
          if (status !== Auth.signIn) {
            await this.profiles().readUserInfoInDB();
            return;
          }
          progress.close();
          this.openVerificationDialog();
        } else if (result === Status.userNotFound) {
          this.failed(progress, '로그인 실패', '해당 아이디 정보가 없어요.');
        } else if (result === Status.wrongPW) {
          this.failed(progress, '로그인 실패', '잘못된 비밀번호가 입력되었어요.');
        } else if (result === Status.wrongCredentials) {
          this.failed(progress, '로그인 실패', '아이디 또는 비밀번호가 잘못되었어요.');
        } else {
          this.failed(progress, '로그인 실패', '다시 시도해주세요.');
        }
      },
    );
  }

  async signUp(map: SignUpMap): Promise<void> {
    const progress = this.shell().progress('plain');
    if (this.status === Auth.isAnonymous) await this.deleteAnonymousAccount();
    const repository = this.repository();
    repository.id = map.id;
    repository.pw = map.pw;
    await this.complete(
      repository.signUp(),
      () => this.failed(progress, '회원가입 실패', '다시 시도해주세요.'),
      async (result) => {
        if (result === Status.success) {
          // the password stays out of the profile; the store takes none from an unverified address
          await this.profiles().keepSignUpProfile({ id: map.id, name: map.name, major: map.major, branch: map.branch });
          progress.close();
          await this.sendEmailVerification();
          await this.signOut();
        } else if (result === Status.emailAlreadyInUse) {
          this.failed(progress, '회원가입 실패', '이미 존재하는 아이디입니다.');
        } else {
          this.failed(progress, '회원가입 실패', '다시 시도해주세요.');
        }
      },
    );
  }

  async signOut(): Promise<void> {
    const shell = this.shell();
    const progress = shell.progress('plain');
    if ((await this.reportedStatus()) === Auth.signOut) {
      shell.snackbar('로그아웃 상태', '현재 로그아웃 상태입니다.');
      shell.replaceAll('/sign-in');
      return;
    }
    const signedOut = this.repository().signOut();
    await this.complete(
      signedOut,
      () => this.failed(progress, '로그아웃 실패', SIGN_OUT_FAILED),
      async (result) => {
        if (result !== Status.success) {
          this.failed(progress, '로그아웃 실패', SIGN_OUT_FAILED);
          return;
        }
        progress.close();
        // back to the sign-in screen under this one, or in place of everything
        if (shell.previousRoute() === '/sign-in') progress.closeWithScreen();
        else shell.replaceAll('/sign-in');
      },
    );
  }

  async sendEmailVerification(): Promise<void> {
    const shell = this.shell();
    const progress = shell.progress('titled');
    const sent = this.repository().sendEmailVerification();
    await this.complete(
      sent,
      () => this.failed(progress, '인증메일 발송 실패', '다시 시도해주세요.'),
      async (result) => {
        progress.close();
        if (result === Status.success) {
          shell.snackbar('인증메일 발송 성공!', '인증 메일이 발송되었어요.\n이메일 인증 후, 다시 로그인 해주세요.');
        } else if (result === Status.alreadyValificated) {
          shell.snackbar('인증된 계정', '이미 인증되었습니다. 로그인해주세요.');
        } else {
          shell.snackbar('인증메일 발송 실패', '다시 시도해주세요.');
        }
      },
    );
  }

  async resetPW(email: string): Promise<void> {
    const shell = this.shell();
    const progress = shell.progress('plain');
    const repository = this.repository();
    repository.id = email;
    const refused = () => this.failed(progress, '비밀번호 초기화 실패', '다시 시도해주세요.');
    await this.complete(repository.sendPasswordResetEmail(), refused, async (result) => {
      if (result === SUCCESS) {
        progress.close();
        shell.snackbar('비밀번호 초기화 메일 전송 완료', '발송된 메일에서 비밀번호를 초기화해주세요.');
      } else if (result === SENT_IF_REGISTERED) {
        // the service keeps to itself whether the address has an account
        progress.close();
        shell.snackbar(
          '비밀번호 초기화 메일 요청 완료',
          '가입된 아이디라면 메일이 발송되었어요.\n발송된 메일에서 비밀번호를 초기화해주세요.',
        );
      } else {
        refused();
      }
    });
  }

  async signInAnonymously(): Promise<void> {
    const shell = this.shell();
    const progress = shell.progress('plain');
    const refused = () => this.failed(progress, '로그인 실패', '다시 시도해주세요.');
    await this.complete(this.repository().signInAnonymously(), refused, async (result) => {
      if (result === SUCCESS) shell.replaceAll('/home');
      else refused();
    });
  }

  /**
   * Deletes the signed-in account, and leaves the withdrawal screen when it
   * ends. An e-mail account's profile document goes only once the service
   * has accepted the password, so a wrong password leaves both in place; it
   * goes before the account (only its signed-in owner may delete it), kept
   * on the device meanwhile. A refused deletion writes it back. A deletion
   * with no answer (the connection broke, perhaps after the service carried
   * it out) is settled by asking the service whether the account is still
   * there: gone is a withdrawal done; there, the profile is written back; no
   * answer, the profile stays kept on the device and goes back at the
   * account's next verified sign-in if it has none then.
   */
  async withdraw({ id = '', pw = '' }: { id?: string; pw?: string } = {}): Promise<void> {
    const shell = this.shell();
    const progress = shell.progress('titled');
    if (this.status === Auth.isAnonymous) {
      await this.deleteAnonymousAccount({ progress });
      return;
    }
    const repository = this.repository();
    repository.id = id;
    repository.pw = pw;
    let deleted: DeletedProfile | undefined;
    const withdrawn = repository.withdraw(async () => {
      deleted = await this.profiles().deleteUserInfoInDB();
    });
    const done = async () => {
      await deleted?.forget();
      shell.replaceAll('/sign-in');
      shell.snackbar('회원 탈퇴 완료', '로그인 화면으로 이동합니다.');
    };
    const failed = (message = '다시 시도해주세요.') => {
      progress.closeWithScreen();
      shell.snackbar('회원 탈퇴 실패', message);
    };
    const refused = async (message?: string) => {
      // the account stays, so its profile must too
      await deleted?.restore();
      failed(message);
    };
    const unanswered = async () => {
      const standing = await this.account()
        .checkSignedInUser()
        .catch(() => 'unknown' as const);
      debugLog('withdrawal unanswered; the account', standing);
      if (standing === 'gone') await done();
      else if (standing === 'exists') await refused();
      else failed();
    };
    await this.complete(withdrawn, unanswered, async (result) => {
      if (result === SUCCESS) await done();
      else if (result === 'requires-recent-login') await refused('로그인 상태인지 확인해주세요.');
      else await refused();
    });
  }

  /**
   * Deletes the anonymous account; resolves once its answer has been
   * handled. From the withdrawal screen it ends by closing its `progress`
   * dialog and the screen. Before a sign-in or sign-up it has no dialog of
   * its own and closes nothing: the other flow's dialog is that flow's.
   */
  private deleteAnonymousAccount({ progress }: { progress?: OverlayHandle } = {}): Promise<void> {
    const shell = this.shell();
    const failed = () => {
      progress?.closeWithScreen();
      shell.snackbar('알 수 없는 에러', '개발팀에 문의해주세요.');
    };
    return this.complete(this.repository().withdraw(), failed, async (result) => {
      if (result !== SUCCESS) failed();
      else progress?.closeWithScreen();
    });
  }

  /** Resolves once every completion step started so far (and any they started) has run. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private openVerificationDialog(): void {
    const dialog = this.shell().dialog({
      title: VERIFICATION_DIALOG.title,
      message: VERIFICATION_DIALOG.message,
      dismissible: false,
      testID: 'verification-dialog',
      actions: [
        { label: VERIFICATION_DIALOG.resend, kind: 'filled', onPress: () => this.sendEmailVerification() },
        {
          label: VERIFICATION_DIALOG.backToSignIn,
          kind: 'text',
          onPress: async () => {
            await this.signOut();
            dialog.close();
          },
        },
      ],
    });
  }

  /** Closes the flow's progress dialog (if the back action has not) and tells the user why. */
  private failed(progress: OverlayHandle, title: string, message: string): void {
    progress.close();
    this.shell().snackbar(title, message);
  }

  /**
   * Runs `step` with the request's result once it arrives. A failure that is
   * not a refusal (no connection) cannot be handled by the step: `onFailure`
   * closes the progress dialog and shows the flow's failure message instead,
   * so the app is never left behind a modal barrier.
   */
  private complete<T>(request: Promise<T>, onFailure: () => void | Promise<void>, step: (result: T) => Promise<void>): Promise<void> {
    const done = request.then(step, async (error: unknown) => {
      debugLog('account request failed', error);
      await onFailure();
    });
    const tracked = done.finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return tracked;
  }

  /**
   * The state for the user the service has signed in now. The listener
   * applies each report a moment after the service's request resolves; a flow
   * that branches on the state waits for that report instead of reading a
   * stale value.
   */
  private async reportedStatus(): Promise<Auth> {
    // right after start the remembered sign-in may not be loaded yet
    await this.account().ready();
    const expected = authOf(this.account().currentUser());
    if (this.status === expected) return expected;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, REPORT_WAIT_MS);
      const stop = this.subscribe(() => {
        if (this.status === expected) finish();
      });
      function finish() {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
    return this.status;
  }

  private repository(): AuthRepository {
    return new AuthRepository(this.account());
  }

  private store(auth: Auth): void {
    this.status = auth;
  }
}

const SIGN_OUT_FAILED = '로그아웃에 실패했습니다.\n문제가 있다면 개발팀에 문의해주세요.';
