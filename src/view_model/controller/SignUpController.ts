import { action, makeObservable, observable } from 'mobx';
import { comparePW, validateID, validateName, validatePW } from '@/asset/data/inputRules';
import { SchInfo } from '@/asset/data/SchInfo';
import type { Validate } from '@/asset/data/Validate';
import { ALREADY_EXIST, AuthRepository } from '@/model/repository/AuthRepository';
import { SUCCESS } from '@/model/repository/result';
import { appShell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { debugLog } from '@/shell/debugLog';

const WRITABLE = ['id', 'pw', 'name', 'major', 'branch', 'validID', 'matchedPW', 'validName'] as const;

/** What the field checks of the sign-up and profile edit screens store. */
export type SignUpValues = Partial<Pick<SignUpController, (typeof WRITABLE)[number]>>;

/**
 * The input rules of the account screens and what a new user has typed on
 * the sign-up screen. The screens write the fields from their field checks;
 * only `fetchID` writes `availableID`.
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

  constructor(private readonly makeRepository: () => AuthRepository = () => new AuthRepository()) {
    super();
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
      settle: action,
      write: action,
    });
  }

  /** Stores what a screen's field check accepted; a value not given stays as it is. */
  write(values: SignUpValues): void {
    // only the fields a check owns, whatever else the object carries
    for (const key of WRITABLE) {
      if (values[key] !== undefined) Object.assign(this, { [key]: values[key] });
    }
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

  /**
   * The duplicate check of `id`. Only "free" and "taken" are shown; a refusal
   * code, or a request that fails outright (no connection), leaves the
   * address unaccepted without a message, so the user can simply try again.
   */
  async fetchID(): Promise<void> {
    const repository = this.makeRepository();
    repository.id = this.id;
    let answer: string;
    try {
      answer = await repository.checkIfEmailExist();
    } catch (error) {
      debugLog('checkIfEmailExist failed', error);
      this.settle(false);
      return;
    }
    debugLog(answer);
    this.settle(answer === SUCCESS);
    if (answer === SUCCESS) {
      appShell().snackbar('사용가능한 이메일', '회원가입을 계속 진행해주세요.');
    } else if (answer === ALREADY_EXIST) {
      appShell().snackbar('해당 이메일 사용불가', '이메일이 이미 존재합니다.');
    }
  }

  private settle(available: boolean): void {
    this.availableID = available;
    this.notifyListeners();
  }
}
