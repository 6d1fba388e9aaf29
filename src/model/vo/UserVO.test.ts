import { UserVO } from './UserVO';

const FULL = { id: 'a@test.kiv', uid: 'u1', name: '하람', major: '컴퓨터공학과', branch: '서울캠퍼스' };

describe('UserVO', () => {
  it('reads the five fields, ignores other keys and writes them back in order', () => {
    const user = UserVO.fromMap({ ...FULL, pw: 'secret123', createdTime: new Date() });
    expect(user.toJson()).toEqual(FULL);
    expect(Object.keys(user.toJson())).toEqual(['id', 'uid', 'name', 'major', 'branch']);
  });

  it('keeps an absent major and campus absent, and writes them as null', () => {
    const user = UserVO.fromMap({ id: 'a@test.kiv', uid: 'u1', name: '하람', major: null });
    expect(user.major).toBeUndefined();
    expect(user.branch).toBeUndefined();
    expect(user.toJson()).toEqual({ id: 'a@test.kiv', uid: 'u1', name: '하람', major: null, branch: null });
  });

  it('writes its text form as id, name, uid, major, branch', () => {
    expect(String(UserVO.fromMap(FULL))).toBe('{id:a@test.kiv, name:하람, uid:u1, major:컴퓨터공학과, branch:서울캠퍼스}');
    expect(`${UserVO.fromMap({ id: 'a', uid: 'b', name: 'c' })}`).toBe('{id:a, name:c, uid:b, major:null, branch:null}');
  });

  it.each([
    ['without id', { uid: 'u1', name: '하람' }],
    ['without uid', { id: 'a@test.kiv', name: '하람' }],
    ['without name', { id: 'a@test.kiv', uid: 'u1' }],
    ['with id null', { ...FULL, id: null }],
    ['with uid a number', { ...FULL, uid: 42 }],
    ['with name an object', { ...FULL, name: { first: '하람' } }],
    ['with major a number', { ...FULL, major: 3 }],
  ])('refuses a map %s', (_, map) => {
    expect(() => UserVO.fromMap(map)).toThrow(TypeError);
  });
});
