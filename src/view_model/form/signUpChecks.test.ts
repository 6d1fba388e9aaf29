import { checkID, checkName, checkPW, checkPWAgain, UNKNOWN_ERROR } from './signUpChecks';

const SUFFIX = '@haram.ac.kr';

describe('checkID', () => {
  it.each([
    ['', { message: '이메일을 입력하세요.', validID: false }],
    ['hong01', { message: null, validID: true, id: 'hong01@haram.ac.kr' }],
    ['a'.repeat(20), { message: null, validID: true, id: `${'a'.repeat(20)}${SUFFIX}` }],
    ['a'.repeat(21), { message: '잘못된 입력입니다.', validID: false }],
    ['hong01@haram.ac.kr', { message: '@ 이후로는 입력하실 필요없어요.', validID: false }],
    ['@', { message: '@ 이후로는 입력하실 필요없어요.', validID: false }],
  ])('%j', (text, expected) => {
    // a refused ID carries no `id`, so the last accepted address stays
    expect(checkID(text, SUFFIX)).toStrictEqual(expected);
  });
});

describe('checkPW', () => {
  it.each([
    ['', '비밀번호를 입력하세요.', ''],
    ['abc 123', '띄어쓰기는 포함할 수 없습니다.', ''],
    ['abc12!', '특수문자는 포함할 수 없습니다.', ''],
    ['비밀번호123', '특수문자는 포함할 수 없습니다.', ''],
    ['abc12', '6자리 이상이여야 합니다.', ''],
    ['a'.repeat(16), '15자리 이하이여야 합니다.', ''],
    ['abcdef', null, 'abcdef'],
    ['abc123', null, 'abc123'],
    ['a'.repeat(15), null, 'a'.repeat(15)],
  ])('%j', (text, message, pw) => {
    expect(checkPW(text)).toStrictEqual({ message, pw });
  });
});

describe('checkPWAgain', () => {
  it.each([
    ['', 'abc123', '비밀번호를 입력하세요.', false],
    ['abc123', 'abc123', null, true],
    ['abc124', 'abc123', '비밀번호가 일치하지 않습니다.', false],
    ['ABC123', 'abc123', '비밀번호가 일치하지 않습니다.', false],
    // against a password that was not accepted, even an equal text is refused
    ['abc123', '', UNKNOWN_ERROR, false],
    ['abc', 'abc', UNKNOWN_ERROR, false],
    ['', '', '비밀번호를 입력하세요.', false],
  ])('%j against %j', (text, pw, message, matchedPW) => {
    expect(checkPWAgain(text, pw)).toStrictEqual({ message, matchedPW });
  });
});

describe('checkName', () => {
  it.each([
    ['', '닉네임을 입력하세요.'],
    ['홍 길동', '띄어쓰기는 포함할 수 없습니다.'],
    ['홍', '2글자 이상이여야 합니다.'],
    ['가나다라마바사', '6글자 이하이여야 합니다.'],
    ['food_1', '형식에 맞지 않는 닉네임입니다.'],
    ['ㅎㄱ', '형식에 맞지 않는 닉네임입니다.'],
    ['admin', UNKNOWN_ERROR],
    ['운영자', UNKNOWN_ERROR],
    ['MySQL', UNKNOWN_ERROR],
  ])('refuses %j', (text, message) => {
    expect(checkName(text)).toStrictEqual({ message, name: '', validName: false });
  });

  it.each(['홍길동', 'Admin', 'kiv22', '푸드파이터1'])('accepts %j', (text) => {
    expect(checkName(text)).toStrictEqual({ message: null, name: text, validName: true });
  });
});
