import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AccountService, AccountUser } from '../src/model/interface/AccountService';
import { LocalProfileDocuments } from '../src/platform/LocalProfileDocuments';

// Helpers for tests of the profile store: the embedded profile documents on
// the AsyncStorage mock, and an account port that only knows who is signed in.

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
