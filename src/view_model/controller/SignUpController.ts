import { action, makeObservable, observable } from 'mobx';
import { comparePW, validateID, validateName, validatePW } from '@/asset/data/inputRules';
import { SchInfo } from '@/asset/data/SchInfo';
import type { Validate } from '@/asset/data/Validate';
import { settings } from '@/config/settings';
import { ALREADY_EXIST, AuthRepository, CANNOT_TELL } from '@/model/repository/AuthRepository';
import { SUCCESS } from '@/model/repository/result';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { debugLog } from '@/shell/debugLog';
import type { FieldCheck } from '@/view_model/form/accountChecks';
import { checkID, checkName, checkPW, checkPWAgain } from '@/view_model/form/signUpChecks';

const CHECK_FAILED = '중복확인 실패';
/** The account service's refusal of an address it takes for no e-mail address. */
const INVALID_EMAIL = 'invalid-email';

export interface SignUpControllerDeps {
  /** The repository the duplicate check asks. */
  readonly repository?: () => AuthRepository;
  readonly shell?: () => Shell;
}

/**
 * The input rules of the account screens and what a new user has typed on
 * the sign-up screen. The values change only through the field checks of the
 * sign-up and profile edit screens and, for `availableID`, `fetchID`; the
 * texts as typed stay with each screen's form.
 */
export class SignUpController extends ViewModel {
  /** The accepted ID as a full address: the typed ID and the webmail suffix. */
  id = '';
  pw = '';
  name = '';
  major: string = SchInfo.majors[0];
  branch: string = SchInfo.branch[0];
  /** The duplicate check found `id` free. */
  availableID = false;
  matchedPW = false;
  validID = false;
  validName = false;
  private readonly repository: () => AuthRepository;
  private readonly shell: () => Shell;

  constructor(deps: SignUpControllerDeps = {}) {
    super();
    this.repository = deps.repository ?? (() => new AuthRepository());
    this.shell = deps.shell ?? appShell;
    makeObservable<SignUpController, 'settle'>(this, {
      id: observable,
      pw: observable,
      name: observable,
      major: observable,
      branch: observable,
      availableID: observable,
      matchedPW: observable,
      validID: observable,
      validName: observable,
      checkIDField: action,
      checkPWField: action,
      checkPWAgainField: action,
      checkNameField: action,
      chooseBranch: action,
      chooseMajor: action,
      settle: action,
    });
  }

  validateName(text: string): Validate {
    return validateName(text);
  }

  validateID(text: string): Validate {
    return validateID(text);
  }

  validatePW(text: string): Validate {
    return validatePW(text);
  }

  comparePW(text: string): Validate {
    return comparePW(text, this.pw);
  }

  /** The ID field as typed: a refused ID leaves `id` at the address accepted last. */
  checkIDField(text: string): FieldCheck {
    const check = checkID(text, settings.campus.webmailSuffix);
    this.validID = check.validID;
    if (check.id !== undefined) this.id = check.id;
    return { message: check.message, accepted: check.validID };
  }

  /** The password field as typed; the password-again field is to be checked again after it. */
  checkPWField(text: string): FieldCheck {
    const check = checkPW(text);
    this.pw = check.pw;
    return { message: check.message, accepted: check.pw !== '' };
  }

  /** The password-again field against the password accepted last. */
  checkPWAgainField(text: string): FieldCheck {
    const check = checkPWAgain(text, this.pw);
    this.matchedPW = check.matchedPW;
    return { message: check.message, accepted: check.matchedPW };
  }

  /** The nickname field of the sign-up and profile edit screens. */
  checkNameField(text: string): FieldCheck {
    const check = checkName(text);
    this.name = check.name;
    this.validName = check.validName;
    return { message: check.message, accepted: check.validName };
  }

  chooseBranch(branch: string): void {
    this.branch = branch;
  }

  chooseMajor(major: string): void {
    this.major = major;
  }

  /**
   * The duplicate check of `id`: free, taken, or not answered. A refusal of
   * the address or a request that fails outright (no connection) leaves it
   * unaccepted and says the check failed, so the student knows to try again
   * rather than wait. A service under email enumeration protection does not
   * say whether the address is free: the student goes on, and sign-up itself
   * refuses a taken address ("이미 존재하는 아이디입니다.").
   */
  async fetchID(): Promise<void> {
    const repository = this.repository();
    repository.id = this.id;
    let answer: string;
    try {
      answer = await repository.checkIfEmailExist();
    } catch (error) {
      debugLog('checkIfEmailExist failed', error);
      this.settle(false);
      this.shell().snackbar(CHECK_FAILED, '다시 시도해주세요.');
      return;
    }
    debugLog(answer);
    this.settle(answer === SUCCESS || answer === CANNOT_TELL);
    if (answer === SUCCESS) {
      this.shell().snackbar('사용가능한 이메일', '회원가입을 계속 진행해주세요.');
    } else if (answer === CANNOT_TELL) {
      this.shell().snackbar('중복 확인 불가', '이미 쓰이는 아이디라면 회원가입 시 알려드려요.');
    } else if (answer === ALREADY_EXIST) {
      this.shell().snackbar('해당 이메일 사용불가', '이메일이 이미 존재합니다.');
    } else {
      // the address itself is refused: trying it again would not help
      this.shell().snackbar(CHECK_FAILED, answer === INVALID_EMAIL ? '잘못된 입력입니다.' : '다시 시도해주세요.');
    }
  }

  private settle(available: boolean): void {
    this.availableID = available;
    this.notifyListeners();
  }
}
