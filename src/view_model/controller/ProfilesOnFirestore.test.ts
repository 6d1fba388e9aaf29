import { emulatorAccountService, verifyEmail } from '../../../jest/emulator';
import { describeOnFirestore, firestoreAs, firestoreEmulatorUrl } from '../../../jest/firestore';
import { uniqueStudentEmail } from '../../../jest/profiles';
import { Status } from '@/asset/data/Status';
import { AccountRefusal } from '@/model/interface/AccountService';
import type { DocumentFields } from '@/model/interface/ProfileDocuments';
import { UserRepository } from '@/model/repository/UserRepository';
import { installServices } from '@/model/services';
import { followSignInState } from '@/main';
import type { FirebaseAccountService } from '@/platform/FirebaseAccountService';
import { FirestoreProfileDocuments } from '@/platform/FirestoreProfileDocuments';
import { LocalProfileDocuments, type TextStorage } from '@/platform/LocalProfileDocuments';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { SchInfo } from '@/asset/data/SchInfo';
import { AuthController } from './AuthController';
import { ProfileFormController } from './ProfileFormController';
import { SignUpController } from './SignUpController';
import { UserController } from './UserController';

// The account flows with the production adapters on both emulators: the
// accounts on the auth emulator, the profiles in the Firestore emulator under
// the profile rules. Each "device" is a Firebase app of its own with a
// device store of its own, so what one writes reaches another only through
// Firestore.

const PASSWORD = 'secret123';

/** A device's own storage, which no other device sees. */
function deviceStorage(): TextStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

interface Device {
  readonly controller: AuthController;
  readonly account: FirebaseAccountService;
  readonly shell: RecordingShell;
}

const disposals: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of disposals.splice(0).reverse()) await dispose();
});

/** A fresh app on both emulators, the one the flows now run on; nothing is remembered from another. */
async function device(): Promise<Device> {
  const { app, account, dispose } = emulatorAccountService();
  installServices({
    account,
    profiles: new FirestoreProfileDocuments(app, { emulatorUrl: firestoreEmulatorUrl() }),
    keptProfiles: new LocalProfileDocuments(deviceStorage()),
  });
  UserController.reset();
  UserRepository.reset();
  const shell = new RecordingShell({ previousRoute: '/sign-in' });
  const controller = new AuthController({ shell: () => shell });
  new UserController({ shell: () => shell });
  const stop = followSignInState(account, controller);
  disposals.push(async () => {
    await controller.idle();
    stop();
    await dispose();
  });
  await account.ready();
  return { controller, account, shell };
}

/** The stored profile of `uid`, read past the rules. */
async function stored(uid: string): Promise<DocumentFields | null> {
  const { app, dispose } = firestoreAs('owner');
  try {
    return await new FirestoreProfileDocuments(app).read('user_db', uid);
  } finally {
    await dispose();
  }
}

describeOnFirestore('profiles in Firestore, through the account flows', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /**
   * Signs up on one device and verifies by mail: the profile waits on that
   * device, and its first verified sign-in there writes it. Resolves to the
   * address, the account's uid and the stored profile's time.
   */
  async function signedUp(name = '하람이'): Promise<{ email: string; uid: string; createdTime: unknown }> {
    const first = await device();
    const email = uniqueStudentEmail();
    let uid = '';
    const unsubscribe = first.account.onSignInStateChanged((user) => {
      if (user) uid = user.uid;
    });
    await first.controller.signUp({ id: email, pw: PASSWORD, name, branch: '다온', major: '미기입' });
    await first.controller.idle();
    unsubscribe();
    expect(first.account.currentUser()).toBeNull();
    expect(await stored(uid)).toBeNull();
    await verifyEmail(email);
    await first.controller.signIn(email, PASSWORD);
    await first.controller.idle();
    expect(first.shell.routes().at(-1)).toBe('/home');
    const profile = await stored(uid);
    expect(profile).toMatchObject({ id: email, uid, name, branch: '다온', major: '미기입' });
    return { email, uid, createdTime: profile?.createdTime };
  }

  /** Signs in on a second device: it finds the profile written on the first. */
  async function signedInElsewhere(email: string): Promise<Device> {
    const second = await device();
    await second.controller.signIn(email, PASSWORD);
    await second.controller.idle();
    expect(second.shell.routes()).toEqual(['/home']);
    second.shell.clear();
    return second;
  }

  it("writes the sign-up profile at the first verified sign-in, stamped with the server's time, and another device reaches home with it", async () => {
    const before = Date.now();
    const { email, createdTime } = await signedUp('하람이');
    // the server's clock and this machine's are the same clock here, give or take the request
    expect((createdTime as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    await signedInElsewhere(email);
    expect(new UserController().user?.name).toBe('하람이');
  });

  it('takes no profile from an unverified address, and a device that never kept one asks for it on "/edit-info"', async () => {
    const squatter = await device();
    const email = uniqueStudentEmail();
    await squatter.controller.signUp({ id: email, pw: PASSWORD, name: '가짜', branch: '다온', major: '미기입' });
    await squatter.controller.idle();
    // while signed in unverified, the account's own write is refused
    await squatter.account.signInWithEmail(email, PASSWORD);
    const uid = squatter.account.currentUser()!.uid;
    const repository = new UserRepository();
    repository.setUserVO({ id: email, name: '가짜', major: '미기입', branch: '다온' });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await repository.addInfoInFireStore()).toBe(Status.error);
    expect(await stored(uid)).toBeNull();

    await verifyEmail(email);
    const owner = await device();
    await owner.controller.signIn(email, PASSWORD);
    await owner.controller.idle();
    expect(owner.shell.routes()).toEqual(['/edit-info']);
  });

  it('saves an edited profile over the stored one, stamped anew, and reads it back', async () => {
    const { email, uid, createdTime } = await signedUp();
    const second = await signedInElsewhere(email);
    const form = new ProfileFormController({ values: new SignUpController({ shell: () => second.shell }) });
    form.profile.changeName('새이름');
    form.profile.chooseMajor(SchInfo.majors[3]!);
    await form.save();
    expect(second.shell.snackbars()).toEqual([['수정 완료!', '회원정보가 변경되었습니다.']]);
    expect(second.shell.routes().at(-1)).toBe('/home');
    const edited = await stored(uid);
    expect(edited).toMatchObject({ id: email, uid, name: '새이름', branch: '미기입', major: SchInfo.majors[3] });
    expect((edited?.createdTime as Date).getTime()).toBeGreaterThan((createdTime as Date).getTime());
    expect(new UserController().user?.name).toBe('새이름');
  });

  it('deletes the profile with the account on withdrawal', async () => {
    const { email, uid } = await signedUp();
    const second = await signedInElsewhere(email);
    await second.controller.withdraw({ id: email, pw: PASSWORD });
    await second.controller.idle();
    expect(second.shell.snackbars()).toContainEqual(['회원 탈퇴 완료', '로그인 화면으로 이동합니다.']);
    expect(second.account.currentUser()).toBeNull();
    expect(await stored(uid)).toBeNull();
  });

  it('puts the profile back as it was when the service refuses the deletion of the account', async () => {
    const { email, uid } = await signedUp();
    const before = await stored(uid);
    const second = await signedInElsewhere(email);
    jest.spyOn(second.account, 'deleteSignedInUser').mockRejectedValueOnce(new AccountRefusal('requires-recent-login'));
    await second.controller.withdraw({ id: email, pw: PASSWORD });
    await second.controller.idle();
    expect(second.shell.snackbars()).toContainEqual(['회원 탈퇴 실패', '로그인 상태인지 확인해주세요.']);
    expect(second.account.currentUser()?.uid).toBe(uid);
    expect(await stored(uid)).toEqual(before);
  });
});
