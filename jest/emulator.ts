import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { FirebaseAccountService } from '../src/platform/FirebaseAccountService';

// Helpers for tests against the auth emulator that `npm test` starts
// (firebase emulators:exec sets FIREBASE_AUTH_EMULATOR_HOST for jest), and
// the second one beside it (PROTECTED_AUTH_EMULATOR_HOST) for the tests of
// email enumeration protection: a setting of the whole project, so it is
// turned on there and never on the first, where other suites run meanwhile.

export const PROJECT_ID = 'demo-kiv';

/** Which emulator: the one every suite shares, or the one with email enumeration protection. */
export type Emulator = 'shared' | 'protected';

function authEmulatorUrl(emulator: Emulator = 'shared'): string {
  const host = emulator === 'shared' ? process.env.FIREBASE_AUTH_EMULATOR_HOST : process.env.PROTECTED_AUTH_EMULATOR_HOST;
  if (!host) {
    throw new Error(
      emulator === 'shared'
        ? 'No auth emulator: run these tests through `npm test` (or firebase emulators:exec --only auth)'
        : 'No second auth emulator: run these tests through `npm test`, which starts one (PROTECTED_AUTH_EMULATOR_HOST)',
    );
  }
  return `http://${host}`;
}

let apps = 0;

/** A fresh Firebase app on the emulator, with nothing remembered. */
export function emulatorAccountService(emulator: Emulator = 'shared'): {
  app: FirebaseApp;
  account: FirebaseAccountService;
  dispose: () => Promise<void>;
} {
  const app = initializeApp(
    { apiKey: 'demo-kiv-key', authDomain: 'demo-kiv.firebaseapp.com', projectId: PROJECT_ID, appId: 'demo-kiv-app' },
    `test-${process.pid}-${++apps}`,
  );
  const account = new FirebaseAccountService(app, { emulatorUrl: authEmulatorUrl(emulator), persistence: inMemoryPersistence });
  return { app, account, dispose: () => deleteApp(app) };
}

/**
 * Turns email enumeration protection on for the second emulator's project,
 * as the Firebase console's switch does. Nothing turns it off: the emulator
 * serves only these tests and ends with the run.
 */
export async function protectEmailEnumeration(): Promise<void> {
  const response = await fetch(`${authEmulatorUrl('protected')}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  const config = (await response.json()) as { emailPrivacyConfig?: { enableImprovedEmailPrivacy?: boolean } };
  if (config.emailPrivacyConfig?.enableImprovedEmailPrivacy !== true) {
    throw new Error(`The emulator did not turn email enumeration protection on: ${response.status} ${JSON.stringify(config)}`);
  }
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
