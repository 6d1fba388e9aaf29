import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../src/config/settings';
import type { AccountService, AccountUser } from '../src/model/interface/AccountService';
import { LocalProfileDocuments } from '../src/platform/LocalProfileDocuments';
import { uniqueEmail } from './emulator';

// Helpers for tests of the profile store: the embedded profile documents on
// the AsyncStorage mock, an account port that only knows who is signed in,
// and accounts on the auth emulator as the profile flows need them.

/** The local profile documents with the device's storage emptied. */
export async function emptyLocalProfiles(): Promise<LocalProfileDocuments> {
  await AsyncStorage.clear();
  return new LocalProfileDocuments();
}

export interface FakeAccount extends AccountService {
  /** Who `currentUser()` reports from now on. */
  signedIn: AccountUser | null;
}

/** An account port for the profile steps, which only ask who is signed in. */
export function fakeAccount(user: Partial<AccountUser> | null = {}): FakeAccount {
  const fake = {
    signedIn: user && { uid: 'uid-1', email: 'student@test.kiv', isAnonymous: false, emailVerified: true, ...user },
    currentUser: () => fake.signedIn,
    ready: async () => {},
  };
  return fake as unknown as FakeAccount;
}

/** An address of the university's mail domain no other test uses: the profile rules take no other. */
export function uniqueStudentEmail(): string {
  return uniqueEmail().replace(/@.*$/, settings.campus.webmailSuffix);
}

/**
 * Deletes the account `user` signs in as straight at the auth emulator, as a
 * request whose answer never reached the app would have: the app's SDK still
 * holds the user as signed in.
 */
export async function deleteAccountBehindTheApp(user: { getIdToken(): Promise<string> }): Promise<void> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('No auth emulator: run these tests through `npm test`');
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-kiv-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: await user.getIdToken() }),
  });
  if (!response.ok) throw new Error(`Deleting the account failed: ${response.status} ${await response.text()}`);
}
