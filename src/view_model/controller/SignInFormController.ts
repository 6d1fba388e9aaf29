import { action, makeObservable, observable } from 'mobx';
import { validateID, validatePW } from '@/asset/data/inputRules';
import { settings } from '@/config/settings';
import { registry } from '@/shell/registry';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { checkPassword, checkSignInID, UNTOUCHED, type AccountRules, type CheckedText } from '@/view_model/form/accountChecks';
import { OneAtATime } from '@/view_model/form/OneAtATime';
import { AuthController } from './AuthController';

export interface SignInFormControllerDeps {
  /** The input rules; the registered `SignUpController` on the screen. */
  readonly rules?: AccountRules;
  readonly auth?: () => Pick<AuthController, 'signIn'>;
  readonly shell?: () => Shell;
}

/** The sign-in screen's ID and password as typed, each checked on every change. */
export class SignInFormController extends ViewModel {
  id: CheckedText = UNTOUCHED;
  pw: CheckedText = UNTOUCHED;
  private readonly rules: AccountRules;
  private readonly auth: () => Pick<AuthController, 'signIn'>;
  private readonly shell: () => Shell;
  private readonly signingIn = new OneAtATime();

  constructor(deps: SignInFormControllerDeps = {}) {
    super();
    this.rules = deps.rules ?? { validateID, validatePW };
    this.auth = deps.auth ?? (() => registry.find(AuthController));
    this.shell = deps.shell ?? appShell;
    makeObservable(this, { id: observable.ref, pw: observable.ref, changeId: action, changePassword: action });
  }

  changeId(text: string): void {
    this.id = { text, ...checkSignInID(text, this.rules) };
  }

  changePassword(text: string): void {
    this.pw = { text, ...checkPassword(text, this.rules) };
  }

  /**
   * "로그인": the ID as typed with the webmail suffix and the password as
   * typed; progress, messages and the way on are the auth controller's. A tap
   * while a sign-in runs does nothing.
   */
  async signIn(): Promise<void> {
    await this.signingIn.run(async () => {
      if (!this.id.accepted || !this.pw.accepted) {
        this.shell().snackbar('잘못된 요청', '로그인 주의사항을 확인하고 다시 로그인해주세요.');
        return;
      }
      await this.auth().signIn(this.id.text + settings.campus.webmailSuffix, this.pw.text);
    });
  }
}
