import { readAccountServiceSettings } from './accountServiceSettings';

describe('the email enumeration protection setting', () => {
  it.each([
    [undefined, false],
    [' ', false],
    ['off', false],
    [' on ', true],
  ])('%j is %s', (given, on) => {
    expect(readAccountServiceSettings({ emailEnumerationProtection: given })).toEqual({ emailEnumerationProtection: on });
  });

  // a slip must not leave the duplicate check calling every address free
  it.each(['true', 'ON', 'constructor'])('refuses %j', (given) => {
    expect(() => readAccountServiceSettings({ emailEnumerationProtection: given })).toThrow(
      `EXPO_PUBLIC_EMAIL_ENUMERATION_PROTECTION must be "on" or "off", not "${given}"`,
    );
  });
});
