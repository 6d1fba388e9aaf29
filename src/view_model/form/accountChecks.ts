import { Validate } from '@/asset/data/Validate';

// The field checks of the sign-in, password reset and withdrawal screens. Each
// runs on every change of its field and gives the message shown under it and
// whether the button may use the text. An empty field and, on sign-in and
// password reset, an ID with "@" are explained; the reset screen's button
// has nothing else to say, so it explains a too long ID too. Any other
// refusal stays silent until the button. Sign-up explains more
// (signUpChecks.ts) but in the same words for these.

export interface FieldCheck {
  /** Shown under the field; nothing when null. */
  readonly message: string | null;
  readonly accepted: boolean;
}

/** A field as its screen draws it: the text as typed and what its check said of it. */
export interface CheckedText extends FieldCheck {
  readonly text: string;
}

/** The rules of the account screens; the registered `SignUpController` holds them. */
export interface AccountRules {
  validateID(text: string): Validate;
  validatePW(text: string): Validate;
}

export const EMPTY_ID_MESSAGE = '이메일을 입력하세요.';
export const EMPTY_PW_MESSAGE = '비밀번호를 입력하세요.';
export const ID_WITH_AT_MESSAGE = '@ 이후로는 입력하실 필요없어요.';
export const WRONG_ID_MESSAGE = '잘못된 입력입니다.';

/** A field nobody has typed in yet: empty, no message, not accepted. */
export const UNTOUCHED: CheckedText = { text: '', message: null, accepted: false };

const silent = (accepted: boolean): FieldCheck => ({ message: null, accepted });

/** The ID of the sign-in screen: a full address is pointed out, the suffix is added for the user. */
export function checkSignInID(text: string, rules: AccountRules): FieldCheck {
  if (text === '') return { message: EMPTY_ID_MESSAGE, accepted: false };
  const result = rules.validateID(text);
  if (result === Validate.containSpecialChar) return { message: ID_WITH_AT_MESSAGE, accepted: false };
  return silent(result === Validate.pass);
}

/** The ID of the password reset screen: whatever refuses it is said under the field. */
export function checkResetID(text: string, rules: AccountRules): FieldCheck {
  if (text === '') return { message: EMPTY_ID_MESSAGE, accepted: false };
  const result = rules.validateID(text);
  if (result === Validate.pass) return silent(true);
  return { message: result === Validate.containSpecialChar ? ID_WITH_AT_MESSAGE : WRONG_ID_MESSAGE, accepted: false };
}

/** The ID of the withdrawal screen. */
export function checkAccountID(text: string, rules: AccountRules): FieldCheck {
  if (text === '') return { message: EMPTY_ID_MESSAGE, accepted: false };
  return silent(rules.validateID(text) === Validate.pass);
}

/** The password of the sign-in and withdrawal screens. */
export function checkPassword(text: string, rules: AccountRules): FieldCheck {
  if (text === '') return { message: EMPTY_PW_MESSAGE, accepted: false };
  return silent(rules.validatePW(text) === Validate.pass);
}
