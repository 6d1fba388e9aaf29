import { SignUpController } from '@/view_model/controller/SignUpController';
import {
  checkAccountID,
  checkPassword,
  checkResetID,
  checkSignInID,
  EMPTY_ID_MESSAGE,
  EMPTY_PW_MESSAGE,
  ID_WITH_AT_MESSAGE,
  WRONG_ID_MESSAGE,
  type FieldCheck,
} from './accountChecks';

const rules = new SignUpController();
const shown = (message: string): FieldCheck => ({ message, accepted: false });
const silent = (accepted: boolean): FieldCheck => ({ message: null, accepted });

describe('the sign-in ID check', () => {
  it.each<[string, string, FieldCheck]>([
    ['empty', '', shown(EMPTY_ID_MESSAGE)],
    ['a plain ID', 'student01', silent(true)],
    ['20 characters', 'a'.repeat(20), silent(true)],
    ['21 characters', 'a'.repeat(21), silent(false)],
    ['a full address', 'student01@haram.ac.kr', shown(ID_WITH_AT_MESSAGE)],
    ['a long text with "@"', `${'a'.repeat(25)}@`, shown(ID_WITH_AT_MESSAGE)],
    ['a lone "@"', '@', shown(ID_WITH_AT_MESSAGE)],
  ])('%s', (_, text, expected) => {
    expect(checkSignInID(text, rules)).toEqual(expected);
  });
});

describe('the ID check of password reset', () => {
  // its button says nothing of a refused ID: the field says every reason
  it.each<[string, string, FieldCheck]>([
    ['empty', '', shown(EMPTY_ID_MESSAGE)],
    ['a plain ID', 'student01', silent(true)],
    ['20 characters', 'a'.repeat(20), silent(true)],
    ['21 characters', 'a'.repeat(21), shown(WRONG_ID_MESSAGE)],
    ['a full address', 'student01@haram.ac.kr', shown(ID_WITH_AT_MESSAGE)],
    ['a long text with "@"', `${'a'.repeat(25)}@`, shown(ID_WITH_AT_MESSAGE)],
  ])('%s', (_, text, expected) => {
    expect(checkResetID(text, rules)).toEqual(expected);
  });
});

describe('the ID check of withdrawal', () => {
  // only the empty field is explained; "@" and overlong IDs are refused silently
  it.each<[string, string, FieldCheck]>([
    ['empty', '', shown(EMPTY_ID_MESSAGE)],
    ['a plain ID', 'student01', silent(true)],
    ['20 characters', 'a'.repeat(20), silent(true)],
    ['21 characters', 'a'.repeat(21), silent(false)],
    ['a full address', 'student01@haram.ac.kr', silent(false)],
  ])('%s', (_, text, expected) => {
    expect(checkAccountID(text, rules)).toEqual(expected);
  });
});

describe('the password check of sign-in and withdrawal', () => {
  it.each<[string, string, FieldCheck]>([
    ['empty', '', shown(EMPTY_PW_MESSAGE)],
    ['5 letters and digits', 'abc12', silent(false)],
    ['6 letters, no digit', 'abcdef', silent(true)],
    ['15 characters', 'a1'.repeat(7) + 'b', silent(true)],
    ['16 characters', 'a1'.repeat(8), silent(false)],
    ['a space', 'abc 123', silent(false)],
    ['an exclamation mark', 'abc12!', silent(false)],
    ['a non-ASCII letter', 'abcdé1', silent(false)],
    ['Hangul', '비밀번호1234', silent(false)],
  ])('%s', (_, text, expected) => {
    expect(checkPassword(text, rules)).toEqual(expected);
  });
});
