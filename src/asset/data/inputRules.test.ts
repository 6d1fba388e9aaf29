import { comparePW, validateID, validateName, validatePW } from './inputRules';
import { Validate } from './Validate';

const { pass, error, maxLength, minLength, containSpecialChar, containSpace, uncompliteWord, notMatchPW } = Validate;

// One character outside the Basic Multilingual Plane: two UTF-16 code units.
const EMOJI = '😀';
const EXT_B_HANJA = '𠀀';

describe('validateID', () => {
  it.each([
    ['', pass, 'empty (the screens check for an empty field first)'],
    ['a'.repeat(20), pass, '20 long'],
    ['a'.repeat(21), maxLength, '21 long'],
    ['hong.gil-dong_01', pass, 'punctuation other than "@"'],
    ['@', containSpecialChar, 'a lone "@"'],
    ['kim@', containSpecialChar, 'short with "@"'],
    [`${'a'.repeat(30)}@`, containSpecialChar, '"@" wins over the length'],
    [EMOJI.repeat(10), pass, '10 emoji are 20 code units'],
    [`a${EMOJI.repeat(10)}`, maxLength, '11 characters but 21 code units'],
  ])('%j is %s (%s)', (text, expected) => {
    expect(validateID(text)).toBe(expected);
  });
});

describe('validatePW', () => {
  it.each([
    ['', containSpecialChar, 'empty: the pattern needs one character'],
    ['abc 123', containSpace, 'a space'],
    ['abc\t123', containSpace, 'a tab'],
    ['abc123\n', containSpace, 'a trailing newline'],
    ['abc\u00a0123', containSpace, 'a no-break space'],
    [' ', containSpace, 'a space wins over the pattern'],
    ['a b', containSpace, 'a space wins over the length'],
    ['abc12!', containSpecialChar, 'six with "!"'],
    ['a!', containSpecialChar, 'the pattern wins over the minimum'],
    [`${'a'.repeat(16)}!`, containSpecialChar, 'the pattern wins over the maximum'],
    ['비밀번호1234', containSpecialChar, 'Hangul'],
    [EMOJI.repeat(3), containSpecialChar, 'emoji'],
    ['ab12c', minLength, 'five letters and digits'],
    ['abcdef', pass, 'six letters, no digit'],
    ['123456', pass, 'six digits'],
    ['Abc123XYZ', pass, 'mixed case'],
    ['a'.repeat(15), pass, '15 letters'],
    ['a'.repeat(16), maxLength, '16 letters'],
  ])('%j is %s (%s)', (text, expected) => {
    expect(validatePW(text)).toBe(expected);
  });
});

describe('comparePW', () => {
  it.each([
    ['', '', error, 'no password yet, empty again'],
    ['', 'abc123', error, 'no password yet, whatever is typed'],
    ['abc12', 'abc12', error, 'equal, but the password is too short'],
    ['abc 123', 'abc 123', error, 'equal, but the password holds a space'],
    ['abc123', 'abc123', pass, 'the same'],
    ['abc123', 'abc124', notMatchPW, 'one character off'],
    ['abc123', 'ABC123', notMatchPW, 'case differs'],
    ['abc123', 'abc123 ', notMatchPW, 'a trailing space'],
    ['abc123', '', notMatchPW, 'empty again'],
  ])('password %j, again %j: %s (%s)', (pw, again, expected) => {
    expect(comparePW(again, pw)).toBe(expected);
  });
});

describe('validateName', () => {
  it.each([
    ['홍길동', pass, 'three syllables'],
    ['kim홍1', pass, 'letters, syllables and a digit'],
    ['ab', pass, 'two letters'],
    ['abcdef', pass, 'six letters'],
    ['홍 길동', containSpace, 'a space between syllables'],
    ['홍\u3000길동', containSpace, 'an ideographic space'],
    ['관 리자', containSpace, 'a space wins over the reserved check'],
    ['kim_lee', uncompliteWord, 'an underscore'],
    ['ㄱㄴ', uncompliteWord, 'two jamo, outside the syllable block'],
    ['１２', uncompliteWord, 'full-width digits'],
    ['abcdefg_', uncompliteWord, 'the characters win over the length'],
    [EMOJI.repeat(2), uncompliteWord, 'emoji'],
    [EXT_B_HANJA, uncompliteWord, 'a supplementary hanja: not a syllable, and 2 long'],
    [`홍길${EMOJI}`, uncompliteWord, 'syllables and an emoji'],
    ['홍', minLength, 'one syllable'],
    ['a', minLength, 'one letter'],
    ['', minLength, 'empty'],
    ['가나다라마바사', maxLength, 'seven syllables'],
    ['abcdefg', maxLength, 'seven letters'],
  ])('%j is %s (%s)', (text, expected) => {
    expect(validateName(text)).toBe(expected);
  });

  // The count covers the whole block U+AC00–U+D7AF, the pattern only up to
  // U+D7A3 "힣": a text of block characters alone skips the pattern.
  it.each([
    ['\uac00\uac00', pass, 'U+AC00, the first syllable'],
    ['\ud7a3\ud7a3', pass, 'U+D7A3, the last assigned syllable'],
    ['\ud7af\ud7af', pass, 'U+D7AF, the block end: counted, pattern skipped'],
    ['a\ud7af', uncompliteWord, 'U+D7AF mixed with a letter meets the pattern'],
    ['\ud7af', minLength, 'one U+D7AF'],
    ['\uabff\uabff', uncompliteWord, 'U+ABFF, just below the block'],
    ['\ud7b0\ud7b0', uncompliteWord, 'U+D7B0, just above the block'],
  ])('%j is %s (%s)', (text, expected) => {
    expect(validateName(text)).toBe(expected);
  });

  it.each(['admin', 'root', '관리자', '운영자', 'MsSQL', 'MySQL'])('refuses the reserved nickname %j', (name) => {
    expect(validateName(name)).toBe(error);
  });

  it.each(['Admin', 'ADMIN', 'Root', 'mysql', 'MSSQL', 'admin1'])('accepts %j, unlike the reserved one', (name) => {
    expect(validateName(name)).toBe(pass);
  });
});

describe('Validate', () => {
  it('writes members as "Validate." and the name', () => {
    expect(String(Validate.uncompliteWord)).toBe('Validate.uncompliteWord');
    expect(`${Validate.notContainNumber}`).toBe('Validate.notContainNumber');
  });
});
