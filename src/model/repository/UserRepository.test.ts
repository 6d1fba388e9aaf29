import AsyncStorage from '@react-native-async-storage/async-storage';
import { emptyLocalProfiles, fakeAccount, type FakeAccount } from '../../../jest/profiles';
import { Status } from '@/asset/data/Status';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import type { ProfileDocuments } from '@/model/interface/ProfileDocuments';
import { installServices } from '@/model/services';
import { NOT_EXIST, UserRepository } from './UserRepository';

const SIGN_UP = { id: 'student@test.kiv', pw: 'secret123', name: '하람', major: '컴퓨터공학과', branch: '서울캠퍼스' };
const STORED = { id: 'student@test.kiv', uid: 'uid-1', name: '하람', major: '컴퓨터공학과', branch: '서울캠퍼스' };

/** A profile store whose every request fails. */
const broken: ProfileDocuments = {
  read: () => Promise.reject(new Error('store unreachable')),
  write: () => Promise.reject(new Error('store unreachable')),
  remove: () => Promise.reject(new Error('store unreachable')),
};

describe('UserRepository on the local profile documents', () => {
  let profiles: ProfileDocuments;
  let account: FakeAccount;

  beforeEach(async () => {
    profiles = await emptyLocalProfiles();
    account = fakeAccount({ uid: 'uid-1', email: 'student@test.kiv' });
    installServices({ profiles, account });
    UserRepository.reset();
    clearDebugLines();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is one instance for the process', () => {
    const first = new UserRepository();
    first.setUserVO(SIGN_UP);
    expect(new UserRepository()).toBe(first);
    expect(new UserRepository().user?.name).toBe('하람');
  });

  describe('setUserVO', () => {
    it("takes the signed-in user's uid over one in the map and keeps only the profile fields", () => {
      const repository = new UserRepository();
      repository.setUserVO({ ...SIGN_UP, uid: 'someone-else' });
      expect(repository.user?.toJson()).toEqual(STORED);
    });

    it('needs a signed-in user', () => {
      account.signedIn = null;
      expect(() => new UserRepository().setUserVO(SIGN_UP)).toThrow();
      expect(new UserRepository().user).toBeUndefined();
    });
  });

  describe('addInfoInFireStore', () => {
    it('writes exactly the six fields, stamped now, and never the password', async () => {
      const repository = new UserRepository();
      repository.setUserVO(SIGN_UP);
      const before = Date.now();
      expect(await repository.addInfoInFireStore()).toBe(Status.success);

      const stored = await profiles.read('user_db', 'uid-1');
      expect(Object.keys(stored ?? {}).sort()).toEqual(['branch', 'createdTime', 'id', 'major', 'name', 'uid']);
      expect(stored).toMatchObject({ id: 'student@test.kiv', uid: 'uid-1', name: '하람' });
      const created = stored?.createdTime;
      expect(created).toBeInstanceOf(Date);
      expect((created as Date).getTime()).toBeGreaterThanOrEqual(before);
      expect((created as Date).getTime()).toBeLessThanOrEqual(Date.now());
      expect(await AsyncStorage.getItem('user_db/uid-1')).not.toContain(SIGN_UP.pw);
      expect(debugLines().join('\n')).not.toContain(SIGN_UP.pw);
    });

    it.each([
      ['nothing was set to write', () => undefined, 'setUserVO first'],
      [
        'the store fails',
        (repository: UserRepository) => {
          repository.setUserVO(SIGN_UP);
          installServices({ profiles: broken });
        },
        'store unreachable',
      ],
    ])('gives Status.error and logs why when %s', async (_, arrange, reason) => {
      const repository = new UserRepository();
      arrange(repository);
      expect(await repository.addInfoInFireStore()).toBe(Status.error);
      expect(debugLines().at(-1)).toContain(reason);
    });
  });

  describe('readInfoInFireStore', () => {
    it('sets user from the document and logs the document', async () => {
      await profiles.write('user_db', 'uid-1', { ...STORED, createdTime: new Date(0) });
      const repository = new UserRepository();
      expect(await repository.readInfoInFireStore('uid-1')).toBe(Status.success);
      expect(repository.user?.toString()).toBe('{id:student@test.kiv, name:하람, uid:uid-1, major:컴퓨터공학과, branch:서울캠퍼스}');
      expect(debugLines()).toContainEqual(expect.stringMatching(/^document:\{.*"name":"하람".*"createdTime":"1970-01-01T00:00:00.000Z"/));
    });

    it('gives "NOT-EXIST" for a missing document', async () => {
      expect(await new UserRepository().readInfoInFireStore('uid-1')).toBe(NOT_EXIST);
      expect(debugLines()).toEqual(['document:null']);
    });

    it.each([
      ['lacks the nickname', { id: 'student@test.kiv', uid: 'uid-1' }],
      ['holds the address as a number', { id: 20250001, uid: 'uid-1', name: '하람' }],
      ['holds the uid as null', { id: 'student@test.kiv', uid: null, name: '하람' }],
    ])('gives "NOT-EXIST" and logs the fault for a document that %s', async (_, document) => {
      const repository = new UserRepository();
      repository.setUserVO(SIGN_UP);
      const before = repository.user;
      await profiles.write('user_db', 'uid-1', document);

      expect(await repository.readInfoInFireStore('uid-1')).toBe(NOT_EXIST);
      expect(repository.user).toBe(before);
      expect(debugLines().at(-1)).toMatch(/^profile document uid-1 is unusable: TypeError/);
    });

    it('gives "NOT-EXIST" for a damaged stored document, logs it, and the next save replaces it', async () => {
      await AsyncStorage.setItem('user_db/uid-1', 'not json');
      const repository = new UserRepository();
      expect(await repository.readInfoInFireStore('uid-1')).toBe(NOT_EXIST);
      expect(debugLines().at(-1)).toMatch(/^UndecodableDocumentError: user_db\/uid-1: /);

      repository.setUserVO(SIGN_UP);
      expect(await repository.addInfoInFireStore()).toBe(Status.success);
      expect(await repository.readInfoInFireStore('uid-1')).toBe(Status.success);
      expect(repository.user?.name).toBe('하람');
    });

    it('gives Status.error when the store does not answer', async () => {
      installServices({ profiles: broken });
      expect(await new UserRepository().readInfoInFireStore('uid-1')).toBe(Status.error);
    });
  });

  describe('deleteInfoInFireStore', () => {
    it('deletes the document, and gives Status.error when the store fails', async () => {
      await profiles.write('user_db', 'uid-1', { uid: 'uid-1' });
      await profiles.write('user_db', 'uid-2', { uid: 'uid-2' });
      expect(await new UserRepository().deleteInfoInFireStore('uid-1')).toBe(Status.success);
      expect(await profiles.read('user_db', 'uid-1')).toBeNull();
      expect(await profiles.read('user_db', 'uid-2')).not.toBeNull();

      installServices({ profiles: broken });
      expect(await new UserRepository().deleteInfoInFireStore('uid-2')).toBe(Status.error);
    });
  });
});
