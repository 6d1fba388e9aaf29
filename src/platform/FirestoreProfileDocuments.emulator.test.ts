import { describeOnFirestore, firestoreAs, uniqueUid } from '../../jest/firestore';
import { fakeAccount } from '../../jest/profiles';
import { Status } from '@/asset/data/Status';
import { settings } from '@/config/settings';
import { NOT_EXIST, UserRepository } from '@/model/repository/UserRepository';
import { installServices } from '@/model/services';
import { FirestoreProfileDocuments } from './FirestoreProfileDocuments';

// The adapter against the Firestore emulator: first as the owner, whom the
// rules let write anything, for what the adapter itself translates; then as a
// signed-in student under the profile rules, through the repository.

const CREATED = new Date('2025-03-02T09:30:15.123Z');

describeOnFirestore('FirestoreProfileDocuments on the emulator', () => {
  const disposals: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(disposals.splice(0).map((dispose) => dispose()));
  });

  function documentsAs(user: Parameters<typeof firestoreAs>[0]): FirestoreProfileDocuments {
    const { app, dispose } = firestoreAs(user);
    disposals.push(dispose);
    return new FirestoreProfileDocuments(app);
  }

  describe('as the owner', () => {
    it('reads back what it wrote, a Date as a Date to the millisecond, null as null', async () => {
      const documents = documentsAs('owner');
      const uid = uniqueUid();
      await documents.write('user_db', uid, { id: 'a@test.kiv', uid, major: null, count: 3, createdTime: CREATED });
      const read = await documents.read('user_db', uid);
      expect(read).toEqual({ id: 'a@test.kiv', uid, major: null, count: 3, createdTime: CREATED });
      expect(read?.createdTime).toBeInstanceOf(Date);
    });

    it('replaces the whole document on a write', async () => {
      const documents = documentsAs('owner');
      const uid = uniqueUid();
      await documents.write('user_db', uid, { id: 'a@test.kiv', name: '하람', branch: '서울' });
      await documents.write('user_db', uid, { id: 'a@test.kiv', name: '새이름' });
      expect(await documents.read('user_db', uid)).toEqual({ id: 'a@test.kiv', name: '새이름' });
    });

    it('reads null for a document never written, and after its deletion; deleting it again is no failure', async () => {
      const documents = documentsAs('owner');
      const uid = uniqueUid();
      expect(await documents.read('user_db', uid)).toBeNull();
      await documents.write('user_db', uid, { uid });
      await documents.remove('user_db', uid);
      await documents.remove('user_db', uid);
      expect(await documents.read('user_db', uid)).toBeNull();
    });
  });

  describe('as a signed-in student, through UserRepository', () => {
    let uid: string;
    let email: string;
    /** The student's token: a verified address of the university. */
    const student = () => ({ sub: uid, email, email_verified: true });

    beforeEach(() => {
      uid = uniqueUid();
      email = `${uid}${settings.campus.webmailSuffix}`;
      installServices({ account: fakeAccount({ uid, email }), profiles: documentsAs(student()) });
      UserRepository.reset();
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    it('writes a profile the rules accept, reads it back and deletes it', async () => {
      const writer = new UserRepository();
      writer.setUserVO({ id: email, name: '하람이', major: '컴퓨터공학과', branch: '솔빛' });
      expect(await writer.addInfoInFireStore()).toBe(Status.success);

      UserRepository.reset();
      const reader = new UserRepository();
      expect(await reader.readInfoInFireStore(uid)).toBe(Status.success);
      expect(reader.user?.toJson()).toEqual({ id: email, uid, name: '하람이', major: '컴퓨터공학과', branch: '솔빛' });

      expect(await reader.deleteInfoInFireStore(uid)).toBe(Status.success);
      expect(await reader.readInfoInFireStore(uid)).toBe(NOT_EXIST);
    });

    it.each([
      ['a nickname that is no text', { id: 'x@test.kiv', name: 42, major: '', branch: '' }],
      ['no nickname', { id: 'x@test.kiv', major: '', branch: '' }],
      ['no fields at all', {}],
    ])('takes a document with %s as none', async (_case, fields) => {
      await documentsAs('owner').write('user_db', uid, { uid, ...fields, createdTime: CREATED });
      expect(await new UserRepository().readInfoInFireStore(uid)).toBe(NOT_EXIST);
    });

    it("fails, and does not take for none, a read the rules refuse (another student's document)", async () => {
      const other = uniqueUid();
      await documentsAs('owner').write('user_db', other, { id: 'o@test.kiv', uid: other, name: '다른이', major: '', branch: '' });
      // the SDK warns of each refused request
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await new UserRepository().readInfoInFireStore(other)).toBe(Status.error);
      await expect(documentsAs(student()).read('user_db', other)).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
});
