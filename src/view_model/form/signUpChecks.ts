import { comparePW, validateID, validateName, validatePW } from '@/asset/data/inputRules';
import { Validate } from '@/asset/data/Validate';
import { EMPTY_ID_MESSAGE, EMPTY_PW_MESSAGE, ID_WITH_AT_MESSAGE, WRONG_ID_MESSAGE } from './accountChecks';

// The field checks of the sign-up and profile edit screens. Each takes the
// field's text and gives the message to show under the field (null for none)
// together with the values it writes to the SignUpController, so the screens
// only apply them. The empty fields and an ID with "@" are told in the words
// of the other account screens.

export const UNKNOWN_ERROR = '알 수 없는 에러, 관리자에게 문의하세요.';
const SPACE_MESSAGE = '띄어쓰기는 포함할 수 없습니다.';

export interface IdCheck {
  readonly message: string | null;
  readonly validID: boolean;
  /** The full address; absent when the ID is refused, so the last accepted one stays. */
  readonly id?: string;
}

export function checkID(text: string, suffix: string): IdCheck {
  if (text === '') return { message: EMPTY_ID_MESSAGE, validID: false };
  const result = validateID(text);
  if (result === Validate.pass) return { message: null, validID: true, id: text + suffix };
  if (result === Validate.containSpecialChar) return { message: ID_WITH_AT_MESSAGE, validID: false };
  return { message: WRONG_ID_MESSAGE, validID: false };
}

export interface PwCheck {
  readonly message: string | null;
  /** The accepted password, or the empty text. */
  readonly pw: string;
}

const PW_MESSAGES = new Map<Validate, string>([
  [Validate.containSpace, SPACE_MESSAGE],
  [Validate.minLength, '6자리 이상이여야 합니다.'],
  [Validate.maxLength, '15자리 이하이여야 합니다.'],
  [Validate.containSpecialChar, '특수문자는 포함할 수 없습니다.'],
]);

export function checkPW(text: string): PwCheck {
  if (text === '') return { message: EMPTY_PW_MESSAGE, pw: '' };
  const result = validatePW(text);
  if (result === Validate.pass) return { message: null, pw: text };
  return { message: PW_MESSAGES.get(result) ?? UNKNOWN_ERROR, pw: '' };
}

export interface PwAgainCheck {
  readonly message: string | null;
  readonly matchedPW: boolean;
}

/** The password-again field against `pw`, the password accepted so far. */
export function checkPWAgain(text: string, pw: string): PwAgainCheck {
  if (text === '') return { message: EMPTY_PW_MESSAGE, matchedPW: false };
  const result = comparePW(text, pw);
  if (result === Validate.pass) return { message: null, matchedPW: true };
  return { message: result === Validate.notMatchPW ? '비밀번호가 일치하지 않습니다.' : UNKNOWN_ERROR, matchedPW: false };
}

export interface NameCheck {
  readonly message: string | null;
  /** The accepted nickname, or the empty text. */
  readonly name: string;
  readonly validName: boolean;
}

const NAME_MESSAGES = new Map<Validate, string>([
  [Validate.containSpace, SPACE_MESSAGE],
  [Validate.minLength, '2글자 이상이여야 합니다.'],
  [Validate.maxLength, '6글자 이하이여야 합니다.'],
  [Validate.uncompliteWord, '형식에 맞지 않는 닉네임입니다.'],
]);

export function checkName(text: string): NameCheck {
  if (text === '') return { message: '닉네임을 입력하세요.', name: '', validName: false };
  const result = validateName(text);
  if (result === Validate.pass) return { message: null, name: text, validName: true };
  // a reserved nickname lands here too: it is not told apart on purpose
  return { message: NAME_MESSAGES.get(result) ?? UNKNOWN_ERROR, name: '', validName: false };
}
