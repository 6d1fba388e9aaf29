import { Auth } from '@/asset/data/Auth';
import { registry } from '@/shell/registry';
import { AuthController } from '@/view_model/controller/AuthController';
import { homeAndNoticeBundle, preloadHomeForItsStudents } from './screenBundles';

jest.mock('@/ui/host/lazyScreen', () => ({
  ...jest.requireActual('@/ui/host/lazyScreen'),
  whenIdle: (task: () => void) => task(),
}));

describe("home's bundle fetched ahead", () => {
  afterEach(() => {
    registry.clear();
    jest.restoreAllMocks();
  });

  it('for a student the app sends home, once the sign-in state says so; never for one signed out or unverified', async () => {
    const load = jest.spyOn(homeAndNoticeBundle, 'load').mockResolvedValue(null as never);
    const auth = registry.put(new AuthController());
    preloadHomeForItsStudents();
    await auth.setStatus(Auth.signIn);
    await auth.setStatus(Auth.signOut);
    expect(load).not.toHaveBeenCalled();
    await auth.setStatus(Auth.isAnonymous);
    await auth.setStatus(Auth.emailVerified);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
