import { Validate } from './Validate';

// The input rules of every account screen. Sign-in, reset and withdrawal
// accept exactly what sign-up accepts, so an account made here can always be
// entered there. Lengths are UTF-16 code units (`text.length`).

const ID_MAX_LENGTH = 20;
const PW_MIN_LENGTH = 6;
const PW_MAX_LENGTH = 15;
const NAME_MIN_LENGTH = 2;
const NAME_MAX_LENGTH = 6;

/** Nicknames nobody may take; compared exactly, with case. */
const RESERVED_NICKNAMES: readonly string[] = Object.freeze(['admin', 'root', '관리자', '운영자', 'MsSQL', 'MySQL']);

const WHITESPACE = /\s/;
const PASSWORD_CHARS = /^[a-zA-Z0-9]+$/;
const NICKNAME_CHARS = /^[a-zA-Z0-9가-힣]+$/;
// The whole Hangul Syllables block, one match per code point.
const HANGUL_SYLLABLE = /[\uac00-\ud7af]/gu;

/** The ID as typed, before the webmail suffix is added. */
export function validateID(text: string): Validate {
  if (text.includes('@')) return Validate.containSpecialChar;
  return text.length <= ID_MAX_LENGTH ? Validate.pass : Validate.maxLength;
}

export function validatePW(text: string): Validate {
  if (WHITESPACE.test(text)) return Validate.containSpace;
  if (!PASSWORD_CHARS.test(text)) return Validate.containSpecialChar;
  if (text.length < PW_MIN_LENGTH) return Validate.minLength;
  return text.length <= PW_MAX_LENGTH ? Validate.pass : Validate.maxLength;
}

/** The password-again field against the password; `error` while that is not acceptable itself. */
export function comparePW(text: string, pw: string): Validate {
  if (validatePW(pw) !== Validate.pass) return Validate.error;
  return text === pw ? Validate.pass : Validate.notMatchPW;
}

export function validateName(text: string): Validate {
  if (WHITESPACE.test(text)) return Validate.containSpace;
  // A text of syllables only is accepted without the pattern, which stops at
  // U+D7A3 ("힣"); anything mixed must match it.
  const syllables = text.match(HANGUL_SYLLABLE)?.length ?? 0;
  if (syllables !== text.length && !NICKNAME_CHARS.test(text)) return Validate.uncompliteWord;
  if (RESERVED_NICKNAMES.includes(text)) return Validate.error;
  if (text.length < NAME_MIN_LENGTH) return Validate.minLength;
  return text.length <= NAME_MAX_LENGTH ? Validate.pass : Validate.maxLength;
}
