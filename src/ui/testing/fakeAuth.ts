import type { Auth } from '@/asset/data/Auth';
import { registry } from '@/shell/registry';
import type { RecordingShell } from '@/shell/testing/RecordingShell';
import { AuthController } from '@/view_model/controller/AuthController';

/** A registered AuthController in state `status` whose account operations only record their calls. */
export function registerFakeAuth(shell: RecordingShell, status: Auth) {
  const auth = new AuthController({ shell: () => shell });
  auth.status = status;
  registry.put(auth);
  return {
    auth,
    signIn: jest.spyOn(auth, 'signIn').mockResolvedValue(),
    signInAnonymously: jest.spyOn(auth, 'signInAnonymously').mockResolvedValue(),
    resetPW: jest.spyOn(auth, 'resetPW').mockResolvedValue(),
    withdraw: jest.spyOn(auth, 'withdraw').mockResolvedValue(),
  };
}
