import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { FirebaseAccountService } from '../src/platform/FirebaseAccountService';

// Helpers for tests against the auth emulator that `npm test` starts
// (firebase emulators:exec sets FIREBASE_AUTH_EMULATOR_HOST for jest).

export const PROJECT_ID = 'demo-kiv';

function authEmulatorUrl(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) {
    throw new Error('No auth emulator: run these tests through `npm test` (or firebase emulators:exec --only auth)');
  }
  return `http://${host}`;
}

let apps = 0;

/** A fresh Firebase app on the emulator, with nothing remembered. */
export function emulatorAccountService(): { app: FirebaseApp; account: FirebaseAccountService; dispose: () => Promise<void> } {
  const app = initializeApp(
    { apiKey: 'demo-kiv-key', authDomain: 'demo-kiv.firebaseapp.com', projectId: PROJECT_ID, appId: 'demo-kiv-app' },
    `test-${process.pid}-${++apps}`,
  );
  const account = new FirebaseAccountService(app, { emulatorUrl: authEmulatorUrl(), persistence: inMemoryPersistence });
  return { app, account, dispose: () => deleteApp(app) };
}

let addresses = 0;

/** An address no other test uses. */
export function uniqueEmail(): string {
  return `t${Date.now().toString(36)}${process.pid}${++addresses}@test.kiv`;
}

interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

export async function oobCodes(): Promise<OobCode[]> {
  const response = await fetch(`${authEmulatorUrl()}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

/** Follows the newest verification link sent to `email`, as the user would. */
export async function verifyEmail(email: string): Promise<void> {
  const code = (await oobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!code) throw new Error(`No verification mail for ${email}`);
  const response = await fetch(code.oobLink);
  if (!response.ok) throw new Error(`Verifying ${email} failed: ${response.status}`);
}
