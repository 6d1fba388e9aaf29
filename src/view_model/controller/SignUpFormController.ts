import { action, makeObservable, observable } from 'mobx';
import { registry } from '@/shell/registry';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { UNTOUCHED, type CheckedText } from '@/view_model/form/accountChecks';
import { OneAtATime } from '@/view_model/form/OneAtATime';
import { ProfileFields } from '@/view_model/form/ProfileFields';
import { AuthController } from './AuthController';
import { SignUpController } from './SignUpController';

export interface SignUpFormControllerDeps {
  /** The registered controller the field checks write to and the sign-up reads. */
  readonly values?: SignUpController;
  readonly auth?: () => Pick<AuthController, 'signUp'>;
  readonly shell?: () => Shell;
}

/**
 * The sign-up screen's fields as typed, each checked on every change. What
 * the checks accept goes to the shared `SignUpController`, which may outlive
 * this screen; the texts start empty each time the screen opens.
 */
export class SignUpFormController extends ViewModel {
  id: CheckedText = UNTOUCHED;
  pw: CheckedText = UNTOUCHED;
  pwAgain: CheckedText = UNTOUCHED;
  readonly values: SignUpController;
  readonly profile: ProfileFields;
  private readonly auth: () => Pick<AuthController, 'signUp'>;
  private readonly shell: () => Shell;
  private readonly checking = new OneAtATime();
  private readonly signingUp = new OneAtATime();

  constructor(deps: SignUpFormControllerDeps = {}) {
    super();
    this.values = deps.values ?? new SignUpController();
    this.auth = deps.auth ?? (() => registry.find(AuthController));
    this.shell = deps.shell ?? appShell;
    this.profile = new ProfileFields(this.values);
    makeObservable(this, {
      id: observable.ref,
      pw: observable.ref,
      pwAgain: observable.ref,
      changeId: action,
      changePassword: action,
      changePasswordAgain: action,
    });
  }

  changeId(text: string): void {
    this.id = { text, ...this.values.checkIDField(text) };
  }

  /** A new password checks the password-again field again, once that has been typed in. */
  changePassword(text: string): void {
    this.pw = { text, ...this.values.checkPWField(text) };
    if (this.pwAgain !== UNTOUCHED) this.changePasswordAgain(this.pwAgain.text);
  }

  changePasswordAgain(text: string): void {
    this.pwAgain = { text, ...this.values.checkPWAgainField(text) };
  }

  /** "아이디 중복 확인": a refused ID asks nothing; its field already says why. A tap while a check runs does nothing. */
  async checkDuplicateID(): Promise<void> {
    await this.checking.run(async () => {
      if (this.values.validID) await this.values.fetchID();
    });
  }

  /**
   * "회원가입": the duplicate check first, then every field; the account flow
   * itself is the auth controller's. A tap while a sign-up runs does nothing.
   */
  async signUp(): Promise<void> {
    await this.signingUp.run(async () => {
      const { availableID, validID, matchedPW, validName, id, pw, name, branch, major } = this.values;
      if (!availableID) {
        this.shell().snackbar('중복확인 미실시', '아이디 중복확인 버튼을 눌러주세요.');
        return;
      }
      if (validID && matchedPW && validName) {
        await this.auth().signUp({ id, pw, name, branch, major });
        return;
      }
      this.shell().snackbar('알 수 없는 에러', '앱 종료후 다시 시도해주세요.');
    });
  }
}
