import { isObservableProp, reaction } from 'mobx';
import { emptyLocalProfiles, fakeAccount, type FakeAccount } from '../../../jest/profiles';
import { Status } from '@/asset/data/Status';
import type { ProfileDocuments } from '@/model/interface/ProfileDocuments';
import { UserRepository } from '@/model/repository/UserRepository';
import { installServices } from '@/model/services';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { LocalProfileDocuments } from '@/platform/LocalProfileDocuments';
import { UserController } from './UserController';

const EMAIL = 'student@test.kiv';
const SIGN_UP = { id: EMAIL, name: '하람', major: '컴퓨터공학과', branch: '서울캠퍼스' };

// everything but Date keeps running, so storage promises settle as usual
const REAL_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

describe('UserController on the local profile documents', () => {
  let profiles: ProfileDocuments;
  /** The device's own store, where profiles wait to be written (the same storage here). */
  let kept: ProfileDocuments;
  let account: FakeAccount;
  let shell: RecordingShell;
  let controller: UserController;

  beforeEach(async () => {
    profiles = await emptyLocalProfiles();
    kept = new LocalProfileDocuments();
    account = fakeAccount({ uid: 'uid-1', email: EMAIL });
    installServices({ profiles, account, keptProfiles: kept });
    shell = new RecordingShell();
    UserRepository.reset();
    UserController.reset();
    registry.clear();
    clearDebugLines();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    controller = new UserController({ shell: () => shell });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** The signed-in account's profile in the store, written as a profile edit writes it. */
  async function storedProfile(map: Readonly<Record<string, unknown>> = SIGN_UP): Promise<void> {
    const repository = new UserRepository();
    repository.setUserVO(map);
    expect(await repository.addInfoInFireStore()).toBe(Status.success);
  }

  it('is one instance that survives leaving the registry, with an observable user', async () => {
    await storedProfile();
    registry.put(controller, 'edit-info');
    registry.release('edit-info');
    expect(registry.put(new UserController())).toBe(controller);
    expect(isObservableProp(controller, 'user')).toBe(true);

    const seen: (string | undefined)[] = [];
    const stop = reaction(
      () => controller.user,
      (user) => seen.push(user?.name),
    );
    await controller.readUserInfoInDB();
    stop();
    expect(seen).toEqual(['하람']);
    expect(new UserController().user?.name).toBe('하람');
  });

  describe('readUserInfoInDB', () => {
    it('opens "/home" alone with the profile it read', async () => {
      await storedProfile();
      await controller.readUserInfoInDB();
      expect(controller.user?.toJson()).toEqual({ ...SIGN_UP, uid: 'uid-1' });
      expect(shell.events).toEqual([{ type: 'replaceAll', route: '/home' }]);
    });

    it.each([
      ['no document', null, /^document:null$/],
      ['a document without a nickname', { id: EMAIL, uid: 'uid-1', createdTime: new Date() }, /unusable.*"name"/],
      ['a document with a numeric uid', { id: EMAIL, uid: 7, name: '하람' }, /unusable.*"uid"/],
    ])('sends an account with %s to "/edit-info"', async (_, document, logged) => {
      if (document) await profiles.write('user_db', 'uid-1', document);
      await controller.readUserInfoInDB();
      expect(shell.events).toEqual([{ type: 'replaceAll', route: '/edit-info' }]);
      expect(controller.user).toBeUndefined();
      expect(debugLines().at(-1)).toMatch(logged);
    });

    it('tells of a failed read and returns to "/sign-in", keeping the last profile', async () => {
      await storedProfile();
      await controller.readUserInfoInDB();
      shell.clear();
      // the store itself fails; a damaged document would count as none instead
      jest.spyOn(profiles, 'read').mockRejectedValueOnce(new Error('offline'));

      await controller.readUserInfoInDB();
      expect(shell.events).toEqual([
        { type: 'snackbar', title: '알 수 없는 에러', message: '초기화면으로 돌아갑니다.' },
        { type: 'replaceAll', route: '/sign-in' },
      ]);
      expect(controller.user?.name).toBe('하람');
    });

    it('changes no screen when nobody is signed in', async () => {
      account.signedIn = null;
      await controller.readUserInfoInDB();
      expect(shell.events).toEqual([]);
      expect(debugLines()).toEqual(['uid 접근 불가']);
    });
  });

  describe('ensureProfile', () => {
    it("reads a verified account's profile once when none is loaded, and moves on nowhere", async () => {
      await storedProfile();
      const reads = jest.spyOn(profiles, 'read');
      await Promise.all([controller.ensureProfile(), controller.ensureProfile()]);
      expect(controller.user?.name).toBe('하람');
      await controller.ensureProfile();
      expect(reads).toHaveBeenCalledTimes(1);
      expect(shell.events).toEqual([]);
    });

    it.each([
      ['an anonymous account', { isAnonymous: true, email: null }],
      ['an unverified account', { emailVerified: false }],
    ])('reads nothing for %s', async (_, user) => {
      account.signedIn = { ...account.signedIn!, ...user };
      const reads = jest.spyOn(profiles, 'read');
      await controller.ensureProfile();
      expect([reads.mock.calls.length, controller.user]).toEqual([0, undefined]);
    });

    it.each([
      ['no document', async () => {}],
      ['a store that fails', async () => void jest.spyOn(profiles, 'read').mockRejectedValueOnce(new Error('offline'))],
    ])('with %s, leaves the header empty and the screen where it is', async (_, arrange) => {
      await arrange();
      await controller.ensureProfile();
      expect([controller.user, shell.events]).toEqual([undefined, []]);
    });
  });

  describe('keepSignUpProfile', () => {
    it("keeps the new account's profile on the device, without the password, and writes nothing to the store", async () => {
      await controller.keepSignUpProfile({ ...SIGN_UP, pw: 'secret123' });
      expect(await kept.read('kept_profiles', 'uid-1')).toEqual(SIGN_UP);
      expect(await profiles.read('user_db', 'uid-1')).toBeNull();
      expect(debugLines().at(-1)).toBe('회원 정보 보관');
      expect(shell.events).toEqual([]);
    });

    it.each([
      ['nobody is signed in', () => (account.signedIn = null)],
      ['the device fails', () => jest.spyOn(kept, 'write').mockRejectedValueOnce(new Error('full'))],
    ])('logs "회원 등록 실패" when %s', async (_, arrange) => {
      arrange();
      await controller.keepSignUpProfile(SIGN_UP);
      expect(debugLines().at(-1)).toBe('회원 등록 실패');
      expect(await kept.read('kept_profiles', 'uid-1')).toBeNull();
      expect(shell.events).toEqual([]);
    });
  });

  describe('readUserInfoInDB with a profile kept on the device', () => {
    it("writes the sign-up profile at the first sign-in, under the signed-in address and the store's time, then drops it", async () => {
      await controller.keepSignUpProfile({ ...SIGN_UP, id: 'Student@Test.kiv' });
      const write = jest.spyOn(profiles, 'write');
      await controller.readUserInfoInDB();
      expect(write.mock.calls[0]?.[2]).toMatchObject({ id: EMAIL, createdTime: expect.any(Symbol) });
      expect(await profiles.read('user_db', 'uid-1')).toEqual({ ...SIGN_UP, uid: 'uid-1', createdTime: expect.any(Date) });
      expect(await kept.read('kept_profiles', 'uid-1')).toBeNull();
      expect(controller.user?.name).toBe(SIGN_UP.name);
      expect(shell.events).toEqual([{ type: 'replaceAll', route: '/home' }]);
    });

    it("writes a withdrawal's deleted document back as it was, its createdTime included", async () => {
      const document = { ...SIGN_UP, uid: 'uid-1', createdTime: new Date('2025-03-01T00:00:00Z') };
      await kept.write('kept_profiles', 'uid-1', document);
      await controller.readUserInfoInDB();
      expect(await profiles.read('user_db', 'uid-1')).toEqual(document);
      expect(shell.routes()).toEqual(['/home']);
    });

    it('tells a write the store refuses and opens "/edit-info", keeping the profile for the next sign-in', async () => {
      await controller.keepSignUpProfile(SIGN_UP);
      jest.spyOn(profiles, 'write').mockRejectedValueOnce(new Error('permission-denied'));
      await controller.readUserInfoInDB();
      expect(shell.events).toEqual([
        { type: 'snackbar', title: '회원정보 등록 실패', message: '회원정보를 다시 입력해주세요.' },
        { type: 'replaceAll', route: '/edit-info' },
      ]);
      expect(await kept.read('kept_profiles', 'uid-1')).toEqual(SIGN_UP);
    });

    it("drops the kept profile of an account that has one in the store, and keeps another account's", async () => {
      await controller.keepSignUpProfile(SIGN_UP);
      await kept.write('kept_profiles', 'uid-2', { ...SIGN_UP, name: '남의것' });
      await storedProfile({ ...SIGN_UP, name: '저장됨' });
      await controller.readUserInfoInDB();
      expect(controller.user?.name).toBe('저장됨');
      expect(await kept.read('kept_profiles', 'uid-1')).toBeNull();
      expect(await kept.read('kept_profiles', 'uid-2')).not.toBeNull();
    });
  });

  describe('updateUserInfoInDB', () => {
    it('keeps id and uid, replaces the rest with a new createdTime, then shows "/home" and the snackbar', async () => {
      jest.useFakeTimers({ doNotFake: [...REAL_BUT_DATE], now: new Date('2025-03-01T00:00:00Z') });
      await storedProfile();
      jest.setSystemTime(new Date('2025-03-05T12:00:00Z'));

      await controller.updateUserInfoInDB({ id: 'other@test.kiv', name: '새이름', major: '경영학과', branch: '제2캠퍼스' });
      expect(await profiles.read('user_db', 'uid-1')).toEqual({
        id: EMAIL,
        uid: 'uid-1',
        name: '새이름',
        major: '경영학과',
        branch: '제2캠퍼스',
        createdTime: new Date('2025-03-05T12:00:00Z'),
      });
      expect(controller.user?.name).toBe('새이름');
      expect(shell.events).toEqual([
        { type: 'replaceAll', route: '/home' },
        { type: 'snackbar', title: '수정 완료!', message: '회원정보가 변경되었습니다.' },
        { type: 'replaceAll', route: '/home' },
      ]);
    });

    it('writes the first profile of an account that reached "/edit-info" without one', async () => {
      await controller.readUserInfoInDB();
      await controller.updateUserInfoInDB({ name: '하람', branch: '서울캠퍼스', major: '컴퓨터공학과' });
      expect(shell.routes()).toEqual(['/edit-info', '/home', '/home']);
      expect(shell.snackbars()).toEqual([['수정 완료!', '회원정보가 변경되었습니다.']]);
      expect(controller.user?.toJson()).toEqual({ ...SIGN_UP, uid: 'uid-1' });
    });

    it('tells a failed write and stays where it is, the stored profile as it was', async () => {
      await storedProfile();
      jest.spyOn(profiles, 'write').mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await controller.updateUserInfoInDB({ name: '새이름', branch: '솔빛', major: '미기입' });
      expect(debugLines()).toContain('회원 정보 수정 실패');
      expect(shell.events).toEqual([{ type: 'snackbar', title: '수정 실패', message: '다시 시도해주세요.' }]);
      expect(await profiles.read('user_db', 'uid-1')).toMatchObject({ name: SIGN_UP.name });
    });
  });

  describe('deleteUserInfoInDB', () => {
    it('deletes the signed-in account\'s profile and logs "DB 삭제 완료"', async () => {
      await storedProfile();
      await controller.deleteUserInfoInDB();
      expect(await profiles.read('user_db', 'uid-1')).toBeNull();
      expect(debugLines().at(-1)).toBe('DB 삭제 완료');
    });

    it('keeps the deleted document on the device until it is written back unchanged, its createdTime included', async () => {
      jest.useFakeTimers({ doNotFake: [...REAL_BUT_DATE], now: new Date('2025-03-01T00:00:00Z') });
      await storedProfile();
      const before = await profiles.read('user_db', 'uid-1');
      jest.setSystemTime(new Date('2025-03-05T12:00:00Z'));

      const deleted = await controller.deleteUserInfoInDB();
      expect(await profiles.read('user_db', 'uid-1')).toBeNull();
      expect(await kept.read('kept_profiles', 'uid-1')).toEqual(before);
      await deleted!.restore();
      expect(await profiles.read('user_db', 'uid-1')).toEqual(before);
      expect(before!.createdTime).toEqual(new Date('2025-03-01T00:00:00Z'));
      expect(await kept.read('kept_profiles', 'uid-1')).toBeNull();
    });

    it('keeps the copy on the device when the write back fails, and drops it when told the account is gone', async () => {
      await storedProfile();
      const deleted = await controller.deleteUserInfoInDB();
      jest.spyOn(profiles, 'write').mockRejectedValueOnce(new Error('offline'));
      await deleted!.restore();
      expect(await profiles.read('user_db', 'uid-1')).toBeNull();
      expect(await kept.read('kept_profiles', 'uid-1')).not.toBeNull();
      await deleted!.forget();
      expect(await kept.read('kept_profiles', 'uid-1')).toBeNull();
    });

    it('hands back nothing, and keeps nothing on the device, when there was no document or the deletion failed', async () => {
      expect(await controller.deleteUserInfoInDB()).toBeUndefined();
      await storedProfile();
      jest.spyOn(profiles, 'remove').mockRejectedValueOnce(new Error('offline'));
      expect(await controller.deleteUserInfoInDB()).toBeUndefined();
      expect(await profiles.read('user_db', 'uid-1')).not.toBeNull();
      expect(await kept.read('kept_profiles', 'uid-1')).toBeNull();
    });

    it('logs "삭제 에러" when the store fails, and asks nothing when nobody is signed in', async () => {
      const remove = jest.spyOn(profiles, 'remove').mockRejectedValue(new Error('offline'));
      await controller.deleteUserInfoInDB();
      expect(debugLines().at(-1)).toBe('삭제 에러');

      account.signedIn = null;
      clearDebugLines();
      await controller.deleteUserInfoInDB();
      expect(remove).toHaveBeenCalledTimes(1);
      expect(debugLines()).toEqual([]);
      expect(shell.events).toEqual([]);
    });
  });
});
