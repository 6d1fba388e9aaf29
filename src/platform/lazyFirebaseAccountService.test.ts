import type { AccountService, AccountUser } from '@/model/interface/AccountService';
import { deferredAccountService } from './lazyFirebaseAccountService';

const USER: AccountUser = { uid: 'u', email: 'u@example.com', isAnonymous: false, emailVerified: true };

/** A loaded service that reports `USER` to each subscriber at once and records its calls. */
function loadedService() {
  const calls: string[] = [];
  const listeners = new Set<(user: AccountUser | null) => void>();
  const account = {
    onSignInStateChanged(listener: (user: AccountUser | null) => void) {
      listeners.add(listener);
      listener(USER);
      return () => listeners.delete(listener);
    },
    currentUser: () => USER,
    ready: async () => {},
    signInWithEmail: async (email: string) => {
      calls.push(`signIn ${email}`);
      return USER;
    },
    signOut: async () => {
      calls.push('signOut');
    },
  } as unknown as AccountService;
  return { account, calls, listeners };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredAccountService', () => {
  it('starts loading at once; requests and subscriptions made before it loads are answered by it', async () => {
    const { account, calls, listeners } = loadedService();
    let finishLoading!: (loaded: AccountService) => void;
    const create = jest.fn(() => new Promise<AccountService>((resolve) => (finishLoading = resolve)));
    const deferred = deferredAccountService(create);
    const reports: (AccountUser | null)[] = [];
    deferred.onSignInStateChanged((user) => reports.push(user));
    const signIn = deferred.signInWithEmail('u@example.com', 'pw');
    await flush();
    expect(create).toHaveBeenCalledTimes(1);
    expect(deferred.currentUser()).toBeNull();
    expect(reports).toEqual([]);

    finishLoading(account);
    await expect(signIn).resolves.toEqual(USER);
    expect(reports).toEqual([USER]);
    expect(deferred.currentUser()).toEqual(USER);
    await deferred.signOut();
    expect(calls).toEqual(['signIn u@example.com', 'signOut']);
    expect(create).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(1);
  });

  it('an unsubscribe before the service loads keeps the listener from ever being subscribed', async () => {
    const { account, listeners } = loadedService();
    const deferred = deferredAccountService(async () => account);
    const reports: (AccountUser | null)[] = [];
    deferred.onSignInStateChanged((user) => reports.push(user))();
    await deferred.ready();
    expect(listeners.size).toBe(0);
    expect(reports).toEqual([]);
  });

  it('a failed download fails the requests waiting on it and is tried again by the next; waiting subscriptions start then', async () => {
    const { account } = loadedService();
    const create = jest.fn<Promise<AccountService>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(account);
    const deferred = deferredAccountService(create);
    const reports: (AccountUser | null)[] = [];
    deferred.onSignInStateChanged((user) => reports.push(user));
    await expect(deferred.signInWithEmail('u@example.com', 'pw')).rejects.toThrow('chunk failed');
    expect(reports).toEqual([]);

    await expect(deferred.signInWithEmail('u@example.com', 'pw')).resolves.toEqual(USER);
    expect(create).toHaveBeenCalledTimes(2);
    expect(reports).toEqual([USER]);
  });
});
