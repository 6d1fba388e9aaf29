import { action, makeObservable, observable } from 'mobx';
import { validateID, validatePW } from '@/asset/data/inputRules';
import { settings } from '@/config/settings';
import { debugLog } from '@/shell/debugLog';
import { registry } from '@/shell/registry';
import { ViewModel } from '@/shell/ViewModel';
import { checkAccountID, checkPassword, UNTOUCHED, type AccountRules, type CheckedText } from '@/view_model/form/accountChecks';
import { OneAtATime } from '@/view_model/form/OneAtATime';
import { AuthController } from './AuthController';

export interface WithdrawFormControllerDeps {
  /** The input rules; the registered `SignUpController` on the screen. */
  readonly rules?: AccountRules;
  readonly auth?: () => Pick<AuthController, 'withdraw'>;
}

/** The withdrawal screen's ID and password as typed, each checked on every change. */
export class WithdrawFormController extends ViewModel {
  id: CheckedText = UNTOUCHED;
  pw: CheckedText = UNTOUCHED;
  private readonly rules: AccountRules;
  private readonly auth: () => Pick<AuthController, 'withdraw'>;
  private readonly withdrawing = new OneAtATime();

  constructor(deps: WithdrawFormControllerDeps = {}) {
    super();
    this.rules = deps.rules ?? { validateID, validatePW };
    this.auth = deps.auth ?? (() => registry.find(AuthController));
    makeObservable(this, { id: observable.ref, pw: observable.ref, changeId: action, changePassword: action });
  }

  changeId(text: string): void {
    this.id = { text, ...checkAccountID(text, this.rules) };
  }

  changePassword(text: string): void {
    this.pw = { text, ...checkPassword(text, this.rules) };
  }

  /**
   * "탈퇴하기": the auth controller proves both again before deleting
   * anything; a tap while a withdrawal runs does nothing. A refused field
   * tells only the log.
   */
  async withdraw(): Promise<void> {
    await this.withdrawing.run(async () => {
      if (!this.id.accepted || !this.pw.accepted) {
        debugLog('잘못된 요청');
        return;
      }
      await this.auth().withdraw({ id: this.id.text + settings.campus.webmailSuffix, pw: this.pw.text });
    });
  }
}
