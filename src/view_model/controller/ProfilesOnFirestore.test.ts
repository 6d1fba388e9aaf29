import { emulatorAccountService, uniqueEmail, verifyEmail } from '../../../jest/emulator';
import { describeOnFirestore, firestoreAs, firestoreEmulatorUrl } from '../../../jest/firestore';
import { AccountRefusal } from '@/model/interface/AccountService';
import type { DocumentFields } from '@/model/interface/ProfileDocuments';
import { UserRepository } from '@/model/repository/UserRepository';
import { installServices } from '@/model/services';
import { followSignInState } from '@/main';
import type { FirebaseAccountService } from '@/platform/FirebaseAccountService';
import { FirestoreProfileDocuments } from '@/platform/FirestoreProfileDocuments';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { SchInfo } from '@/asset/data/SchInfo';
import { AuthController } from './AuthController';
import { ProfileFormController } from './ProfileFormController';
import { SignUpController } from './SignUpController';
import { UserController } from './UserController';

// The account flows with the production adapters on both emulators: the
// accounts on the auth emulator, the profiles in the Firestore emulator under
// the profile rules. Each "device" is a Firebase app of its own, so what one
// writes reaches another only through Firestore.

const PASSWORD = 'secret123';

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
  installServices({ account, profiles: new FirestoreProfileDocuments(app, { emulatorUrl: firestoreEmulatorUrl() }) });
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

  /** Signs up on one device and verifies by mail; resolves to the address and the account's uid. */
  async function signedUp(name = '하람이'): Promise<{ email: string; uid: string; createdTime: unknown }> {
    const first = await device();
    const email = uniqueEmail();
    let uid = '';
    const unsubscribe = first.account.onSignInStateChanged((user) => {
      if (user) uid = user.uid;
    });
    await first.controller.signUp({ id: email, pw: PASSWORD, name, branch: '다온', major: '미기입' });
    await first.controller.idle();
    unsubscribe();
    expect(first.account.currentUser()).toBeNull();
    await verifyEmail(email);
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

  it('writes the profile at sign-up, and a sign-in on another device reaches home with it', async () => {
    const { email } = await signedUp('하람이');
    await signedInElsewhere(email);
    expect(new UserController().user?.name).toBe('하람이');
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
