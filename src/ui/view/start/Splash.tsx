import { useState } from 'react';
import { registry } from '@/shell/registry';
import { appShell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { goOnByStatus, type SplashSteps } from '@/view_model/controller/StartController';
import { UserController } from '@/view_model/controller/UserController';
import { useRefusedBack, useViewModel } from '@/ui/host/ScreenFrame';
import { SplashPicture } from '@/ui/host/SplashPicture';

export const SPLASH_DELAY_MS = 1000;

/**
 * Starts the one-second wait; when it is over, the user goes on by the
 * authentication state as it is then.
 */
export async function initKiv(steps: SplashSteps): Promise<void> {
  setTimeout(() => {
    void goOnByStatus(steps);
  }, SPLASH_DELAY_MS);
}

/** The first screen: the splash picture for a second, then on by the sign-in state. */
export function Splash() {
  const users = useViewModel(() => new UserController());
  // started once, when the screen is set up; the screen never waits on it
  useState(() => initKiv({ auth: registry.find(AuthController), users, shell: appShell() }));
  useRefusedBack();
  return <SplashPicture testID="splash" />;
}
