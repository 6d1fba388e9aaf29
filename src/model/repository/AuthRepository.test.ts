import { createUserWithEmailAndPassword, inMemoryPersistence, signOut } from 'firebase/auth';
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { emulatorAccountService, oobCodes, protectEmailEnumeration, uniqueEmail, verifyEmail } from '../../../jest/emulator';
import { Status } from '@/asset/data/Status';
import { FirebaseAccountService, translateAuthError } from '@/platform/FirebaseAccountService';
import { AccountRefusal, type AccountService } from '@/model/interface/AccountService';
import { AuthRepository } from './AuthRepository';

const PASSWORD = 'secret123';

describe('AuthRepository on the auth emulator', () => {
  let account: FirebaseAccountService;
  let dispose: () => Promise<void>;

  beforeEach(() => {
    ({ account, dispose } = emulatorAccountService());
  });
  afterEach(async () => {
    await dispose();
  });

  function repository(id?: string, pw?: string): AuthRepository {
    const repo = new AuthRepository(account);
    if (id !== undefined) repo.id = id;
    if (pw !== undefined) repo.pw = pw;
    return repo;
  }

  async function registered(): Promise<string> {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(account.auth, email, PASSWORD);
    await signOut(account.auth);
    return email;
  }

  it('signs in, and tells an unknown address, a wrong password and other refusals apart', async () => {
    const email = await registered();
    expect(await repository(uniqueEmail(), PASSWORD).signIn()).toBe(Status.userNotFound);
    expect(await repository(email, 'wrong-one').signIn()).toBe(Status.wrongPW);
    expect(await repository('not an address', PASSWORD).signIn()).toBe(Status.error);
    expect(await repository(email, PASSWORD).signIn()).toBe(Status.success);
    expect(account.currentUser()?.email).toBe(email);
  });

  it('signs up once per address', async () => {
    const email = uniqueEmail();
    expect(await repository(email, PASSWORD).signUp()).toBe(Status.success);
    expect(account.currentUser()?.email).toBe(email);
    await signOut(account.auth);
    expect(await repository(email, 'another1').signUp()).toBe(Status.emailAlreadyInUse);
    expect(account.currentUser()).toBeNull();
    // a password the service refuses as too weak is another refusal
    expect(await repository(uniqueEmail(), '123').signUp()).toBe(Status.error);
  });

  it('sends the verification mail only to a signed-in, unverified user', async () => {
    // other suites send mails on the same emulator: watch this port's request instead
    const send = jest.spyOn(account, 'sendVerificationMail');
    expect(await repository().sendEmailVerification()).toBe(Status.alreadyValificated);
    expect(send).not.toHaveBeenCalled();
    send.mockRestore();

    const email = uniqueEmail();
    await repository(email, PASSWORD).signUp();
    expect(await repository().sendEmailVerification()).toBe(Status.success);
    expect((await oobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL')).toHaveLength(1);

    await verifyEmail(email);
    await signOut(account.auth);
    await repository(email, PASSWORD).signIn();
    expect(await repository().sendEmailVerification()).toBe(Status.alreadyValificated);
  });

  it('hands back the user a sign-in signed in, verified when the mail link was followed while it stayed signed in', async () => {
    const email = uniqueEmail();
    await repository(email, PASSWORD).signUp();
    await repository().sendEmailVerification();
    const first = repository(email, PASSWORD);
    await first.signIn();
    expect(first.signedIn).toMatchObject({ email, isAnonymous: false, emailVerified: false });

    await verifyEmail(email);
    const again = repository(email, PASSWORD);
    expect(await again.signIn()).toBe(Status.success);
    expect(again.signedIn).toMatchObject({ uid: first.signedIn!.uid, emailVerified: true });
  });

  it('sends the password reset mail, or answers the refusal code', async () => {
    const email = await registered();
    expect(await repository(email).sendPasswordResetEmail()).toBe('success');
    expect((await oobCodes()).some((c) => c.email === email && c.requestType === 'PASSWORD_RESET')).toBe(true);
    expect(await repository(uniqueEmail()).sendPasswordResetEmail()).toBe('user-not-found');
  });

  it('tells a free address from a taken one, whether or not anybody is signed in', async () => {
    const email = await registered();
    expect(await repository(uniqueEmail()).checkIfEmailExist()).toBe('success');
    expect(await repository(email).checkIfEmailExist()).toBe('already-exist');
    await repository().signInAnonymously();
    expect(await repository(email).checkIfEmailExist()).toBe('already-exist');
    expect(await repository('not an address').checkIfEmailExist()).toBe('invalid-email');
  });

  it('withdraws an anonymous account without id or pw', async () => {
    expect(await repository().signInAnonymously()).toBe('success');
    expect(account.currentUser()?.isAnonymous).toBe(true);
    expect(await repository().withdraw()).toBe('success');
    expect(account.currentUser()).toBeNull();
  });

  it('keeps an e-mail account whose re-authentication is refused, and deletes it otherwise', async () => {
    const email = uniqueEmail();
    await repository(email, PASSWORD).signUp();
    expect(await repository(email, 'wrong-one').withdraw()).toBe('wrong-password');
    expect(await repository(email).checkIfEmailExist()).toBe('already-exist');

    expect(await repository(email, PASSWORD).withdraw()).toBe('success');
    expect(account.currentUser()).toBeNull();
    expect(await repository(email).checkIfEmailExist()).toBe('success');
  });

  it('fails a withdrawal with nobody signed in', async () => {
    await expect(repository('a@b.c', PASSWORD).withdraw()).rejects.toThrow('Nobody is signed in');
  });
});

describe.each([
  {
    protection: 'off',
    emulator: 'shared',
    expected: {
      takenCheck: 'already-exist',
      freeCheck: 'success',
      wrongPassword: Status.wrongPW,
      unknownId: Status.userNotFound,
      takenSignUp: Status.emailAlreadyInUse,
      unknownReset: 'user-not-found',
    },
  },
  {
    // the service lists no methods and answers both sign-in refusals alike; a reset of an unknown address is accepted, and no mail goes out
    protection: 'on',
    emulator: 'protected',
    expected: {
      takenCheck: 'cannot-tell',
      freeCheck: 'cannot-tell',
      wrongPassword: Status.wrongCredentials,
      unknownId: Status.wrongCredentials,
      takenSignUp: Status.emailAlreadyInUse,
      unknownReset: 'sent-if-registered',
    },
  },
] as const)('AuthRepository with email enumeration protection $protection', ({ protection, emulator, expected }) => {
  let account: FirebaseAccountService;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    if (protection === 'on') await protectEmailEnumeration();
  });
  beforeEach(() => {
    ({ account, dispose } = emulatorAccountService(emulator));
  });
  afterEach(async () => {
    await dispose();
  });

  const repository = (id: string, pw?: string) => {
    const repo = new AuthRepository(account, { emailEnumerationProtection: protection === 'on' });
    repo.id = id;
    if (pw !== undefined) repo.pw = pw;
    return repo;
  };

  it('answers only what the service tells', async () => {
    const taken = uniqueEmail();
    await createUserWithEmailAndPassword(account.auth, taken, PASSWORD);
    await signOut(account.auth);
    const answers = {
      takenCheck: await repository(taken).checkIfEmailExist(),
      freeCheck: await repository(uniqueEmail()).checkIfEmailExist(),
      wrongPassword: await repository(taken, 'wrong-one').signIn(),
      unknownId: await repository(uniqueEmail(), PASSWORD).signIn(),
      takenSignUp: await repository(taken, 'another1').signUp(),
      unknownReset: await repository(uniqueEmail()).sendPasswordResetEmail(),
    };
    expect(answers).toEqual(expected);
    // the refused sign-up signed nobody in, and the right password still does
    expect(account.currentUser()).toBeNull();
    expect(await repository(taken, PASSWORD).signIn()).toBe(Status.success);
  });
});

describe('AuthRepository built for a project with email enumeration protection', () => {
  it('still takes a listed sign-in method for a taken address (the project switched it off since)', async () => {
    const listing = { signInMethodsFor: async (email: string) => (email === 'taken@b.c' ? ['password'] : []) } as unknown as AccountService;
    const check = (id: string) =>
      Object.assign(new AuthRepository(listing, { emailEnumerationProtection: true }), { id }).checkIfEmailExist();
    expect(await check('taken@b.c')).toBe('already-exist');
    expect(await check('free@b.c')).toBe('cannot-tell');
  });
});

describe('AuthRepository with the service out of reach', () => {
  it('passes a failure that is not a refusal through, but maps it for sign-out and the verification mail', async () => {
    const app = initializeApp({ apiKey: 'k', authDomain: 'd', projectId: 'demo-kiv', appId: 'a' }, 'out-of-reach');
    const account = new FirebaseAccountService(app, { emulatorUrl: 'http://127.0.0.1:9', persistence: inMemoryPersistence });
    try {
      const repo = new AuthRepository(account);
      repo.id = 'someone@test.kiv';
      repo.pw = PASSWORD;
      await expect(repo.signIn()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
      await expect(repo.signUp()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
      await expect(repo.checkIfEmailExist()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
      await expect(repo.sendPasswordResetEmail()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
      await expect(repo.signInAnonymously()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    } finally {
      await deleteApp(app);
    }
  });

  it('maps every failure of sign-out and of the verification mail to Status.error', async () => {
    const failing = {
      currentUser: () => ({ uid: 'u', email: 'a@b.c', isAnonymous: false, emailVerified: false }),
      signOut: () => Promise.reject(new Error('offline')),
      sendVerificationMail: () => Promise.reject(new AccountRefusal('too-many-requests')),
    } as unknown as AccountService;
    expect(await new AuthRepository(failing).signOut()).toBe(Status.error);
    expect(await new AuthRepository(failing).sendEmailVerification()).toBe(Status.error);
  });

  it('answers "requires-recent-login" when the service refuses the deletion for an old sign-in', async () => {
    const stale = {
      currentUser: () => ({ uid: 'u', email: 'a@b.c', isAnonymous: false, emailVerified: true }),
      reauthenticate: () => Promise.resolve(),
      deleteSignedInUser: () => Promise.reject(new AccountRefusal('requires-recent-login')),
    } as unknown as AccountService;
    const repo = new AuthRepository(stale);
    repo.id = 'a@b.c';
    repo.pw = PASSWORD;
    expect(await repo.withdraw()).toBe('requires-recent-login');
  });

  it('fails at once when an operation reads a field left unset', async () => {
    const account = { signInWithEmail: jest.fn() } as unknown as AccountService;
    await expect(new AuthRepository(account).signIn()).rejects.toThrow('AuthRepository.id is not set');
    expect(account.signInWithEmail).not.toHaveBeenCalled();
  });
});

describe('translateAuthError', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/invalid-credential', 'invalid-credential'],
  ])('turns the refusal %s into the code %s', (sdkCode, code) => {
    const translated = translateAuthError(new FirebaseError(sdkCode, 'refused'));
    expect(translated).toBeInstanceOf(AccountRefusal);
    expect((translated as AccountRefusal).code).toBe(code);
  });

  it.each(['auth/network-request-failed', 'auth/timeout', 'auth/internal-error', 'firestore/unavailable'])(
    'passes %s through as a failure',
    (sdkCode) => {
      const error = new FirebaseError(sdkCode, 'failed');
      expect(translateAuthError(error)).toBe(error);
    },
  );
});
