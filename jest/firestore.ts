import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type EmulatorMockTokenOptions } from 'firebase/firestore/lite';
import { PROJECT_ID } from './emulator';

// Helpers for tests against the Firestore emulator that `npm test` starts
// beside jest: FIRESTORE_EMULATOR_HOST is its host:port. Without the emulator
// on the machine the runner says why in FIRESTORE_EMULATOR_MISSING, and these
// suites are skipped; run any other way, they fail as the auth emulator's do.

function firestoreEmulatorHost(): string | null {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (host) return host;
  if (process.env.FIRESTORE_EMULATOR_MISSING) return null;
  throw new Error('No Firestore emulator: run these tests through `npm test`, which starts it (FIRESTORE_EMULATOR_HOST)');
}

/** `describe` when the Firestore emulator runs, `describe.skip` when the machine has none. */
export const describeOnFirestore: jest.Describe = firestoreEmulatorHost() ? describe : describe.skip;

export function firestoreEmulatorUrl(): string {
  const host = firestoreEmulatorHost();
  if (!host) throw new Error(`No Firestore emulator: ${process.env.FIRESTORE_EMULATOR_MISSING}`);
  return `http://${host}`;
}

/** Host and port of the emulator, as the SDKs' connect calls take them. */
export function firestoreEmulatorAddress(): { host: string; port: number } {
  const { hostname, port } = new URL(firestoreEmulatorUrl());
  return { host: hostname, port: Number(port) };
}

let apps = 0;

/**
 * A Firebase app whose Firestore (lite) talks to the emulator as `user`: a
 * token the emulator takes without an account service, or 'owner', whom the
 * rules do not apply to.
 */
export function firestoreAs(user: EmulatorMockTokenOptions | 'owner'): { app: FirebaseApp; dispose: () => Promise<void> } {
  const app = initializeApp({ apiKey: 'demo-kiv-key', projectId: PROJECT_ID, appId: 'demo-kiv-app' }, `firestore-${process.pid}-${++apps}`);
  const { host, port } = firestoreEmulatorAddress();
  connectFirestoreEmulator(getFirestore(app), host, port, { mockUserToken: user });
  return { app, dispose: () => deleteApp(app) };
}

let uids = 0;

/** A uid no other test uses. */
export function uniqueUid(): string {
  return `u${Date.now().toString(36)}${process.pid}${++uids}`;
}
