/*
 * Starts each test with a fresh account on the emulator and takes checkSignedInUser through its
 * three answers, checking as well who is signed in afterwards.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { emulatorAccountService, uniqueEmail } from '../../jest/emulator';
import { deleteAccountBehindTheApp } from '../../jest/profiles';
import type { FirebaseAccountService } from './FirebaseAccountService';

// Whether the signed-in account still exists, asked of the auth emulator as
// a withdrawal whose answer was lost asks it.

describe('FirebaseAccountService.checkSignedInUser on the auth emulator', () => {
  let account: FirebaseAccountService;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ account, dispose } = emulatorAccountService());
    // Creating an account also signs it in, so every test begins with a current user.
    await createUserWithEmailAndPassword(account.auth, uniqueEmail(), 'secret123');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await dispose();
  });

  it('answers "exists" for an account the service still has, which stays signed in', async () => {
    expect(await account.checkSignedInUser()).toBe('exists');
    expect(account.currentUser()).not.toBeNull();
  });

  it('answers "gone" for an account deleted behind its back, and signs it out', async () => {
    await deleteAccountBehindTheApp(account.auth.currentUser!);
    // The deletion leaves the local user in place; only the reload inside checkSignedInUser finds
    // out.
    expect(account.currentUser()).not.toBeNull();
    expect(await account.checkSignedInUser()).toBe('gone');
    expect(account.currentUser()).toBeNull();
  });

  it('answers "unknown" when the service cannot be reached, and when nobody is signed in', async () => {
    // Only the next fetch fails. The SDK reports it as a network failure, which does not count as
    // a refusal, so the user stays signed in.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    expect(await account.checkSignedInUser()).toBe('unknown');
    expect(account.currentUser()).not.toBeNull();
    await account.signOut();
    // Without a current user the method returns before it sends anything.
    expect(await account.checkSignedInUser()).toBe('unknown');
  });
});
