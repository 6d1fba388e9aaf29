// What the build says of the Firebase project's account service that the app
// cannot ask it. With email enumeration protection on, the service lists no
// sign-in methods for any address (the SDK hands back an empty list, the same
// as for a free address) and answers a wrong password and an unknown address
// with one code, so the app's messages must not claim more than it can tell.
// Metro inlines only literal `process.env.EXPO_PUBLIC_…` reads, so the
// variable is read by name here.

export interface AccountServiceSettings {
  /** Email enumeration protection is on: an empty list of sign-in methods says nothing of the address. */
  readonly emailEnumerationProtection: boolean;
}

export function readAccountServiceSettings(env: { emailEnumerationProtection?: string }): AccountServiceSettings {
  // off, as on the embedded auth emulator
  const given = env.emailEnumerationProtection?.trim() || 'off';
  if (given !== 'on' && given !== 'off') {
    throw new Error(`EXPO_PUBLIC_EMAIL_ENUMERATION_PROTECTION must be "on" or "off", not "${given}"`);
  }
  return { emailEnumerationProtection: given === 'on' };
}

export const accountServiceSettings: AccountServiceSettings = readAccountServiceSettings({
  emailEnumerationProtection: process.env.EXPO_PUBLIC_EMAIL_ENUMERATION_PROTECTION,
});
