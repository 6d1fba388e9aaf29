import { action, makeObservable, observable } from 'mobx';
import { validateID, validatePW } from '@/asset/data/inputRules';
import { settings } from '@/config/settings';
import { debugLog } from '@/shell/debugLog';
import { registry } from '@/shell/registry';
import { ViewModel } from '@/shell/ViewModel';
import { checkResetID, UNTOUCHED, type AccountRules, type CheckedText } from '@/view_model/form/accountChecks';
import { OneAtATime } from '@/view_model/form/OneAtATime';
import { AuthController } from './AuthController';

export interface PwResetFormControllerDeps {
  /** The input rules; the registered `SignUpController` on the screen. */
  readonly rules?: AccountRules;
  readonly auth?: () => Pick<AuthController, 'resetPW'>;
}

/** The password reset screen's ID as typed, checked on every change. */
export class PwResetFormController extends ViewModel {
  id: CheckedText = UNTOUCHED;
  private readonly rules: AccountRules;
  private readonly auth: () => Pick<AuthController, 'resetPW'>;
  private readonly sending = new OneAtATime();

  constructor(deps: PwResetFormControllerDeps = {}) {
    super();
    this.rules = deps.rules ?? { validateID, validatePW };
    this.auth = deps.auth ?? (() => registry.find(AuthController));
    makeObservable(this, { id: observable.ref, changeId: action });
  }

  changeId(text: string): void {
    this.id = { text, ...checkResetID(text, this.rules) };
  }

  /**
   * "비밀번호 초기화": the screen stays afterwards, so the same ID can be sent
   * again once the request has been answered; a tap while it runs does
   * nothing. A refused ID sends nothing, its field saying why (an untouched
   * one that it is empty).
   */
  async resetPW(): Promise<void> {
    await this.sending.run(async () => {
      if (!this.id.accepted) {
        debugLog('잘못된 요청');
        if (this.id === UNTOUCHED) this.changeId('');
        return;
      }
      await this.auth().resetPW(this.id.text + settings.campus.webmailSuffix);
    });
  }
}
