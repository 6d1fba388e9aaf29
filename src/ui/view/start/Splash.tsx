import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import { registry } from '@/shell/registry';
import { appShell, type Shell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { UserController } from '@/view_model/controller/UserController';
import { useRefusedBack, useViewModel } from '@/ui/host/ScreenFrame';
import { colors } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';

export const SPLASH_DELAY_MS = 1000;

const SPLASH_PICTURE = require('../../../../assets/images/splash.jpg');

interface SplashSteps {
  readonly auth: Pick<AuthController, 'status' | 'signOut'>;
  readonly users: Pick<UserController, 'readUserInfoInDB'>;
  readonly shell: Shell;
}

/**
 * Starts the one-second wait; when it is over, the user goes on by the
 * authentication state as it is then.
 */
export async function initKiv({ auth, users, shell }: SplashSteps): Promise<void> {
  setTimeout(() => {
    void goOn();
  }, SPLASH_DELAY_MS);

  async function goOn() {
    const status = auth.status;
    if (status === Auth.signIn) await auth.signOut();
    else if (status === Auth.signOut) shell.replaceAll('/sign-in');
    else if (status === Auth.emailVerified) await users.readUserInfoInDB();
    else if (status === Auth.isAnonymous) shell.replaceAll('/home');
  }
}

/** The first screen: the splash picture for a second, then on by the sign-in state. */
export function Splash() {
  const { scale } = useTheme();
  const users = useViewModel(() => new UserController());
  // started once, when the screen is set up; the screen never waits on it
  useState(() => initKiv({ auth: registry.find(AuthController), users, shell: appShell() }));
  useRefusedBack();
  return (
    // centred on the whole screen, insets and all, as the phones' own splash screen before it: no jump when it takes over
    <View style={styles.page} testID="splash">
      <View style={[styles.area, { marginLeft: scale.w(30) }]}>
        <Image
          source={SPLASH_PICTURE}
          style={{ width: scale.w(300), height: scale.h(130) }}
          resizeMode="contain"
          accessibilityLabel="YOLIPA"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
