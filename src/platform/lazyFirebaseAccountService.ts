import type { FirebaseApp } from 'firebase/app';
import type { AccountService, AccountUser } from '@/model/interface/AccountService';
import { debugLog } from '@/shell/debugLog';
import { loadOnce } from '@/shell/loadOnce';
import type { FirebaseAccountOptions } from './FirebaseAccountService';

type Load = () => Promise<AccountService>;

/**
 * The account service on Firebase Authentication with its SDK out of the
 * start scripts: the download begins at once and runs while the splash
 * screen waits, and each request waits for it. A download that fails is
 * tried again by the next request; subscriptions made meanwhile start when
 * one succeeds.
 */
export function lazyFirebaseAccountService(app: FirebaseApp, options: FirebaseAccountOptions = {}): AccountService {
  return deferredAccountService(() =>
    import('./FirebaseAccountService').then(({ FirebaseAccountService }) => new FirebaseAccountService(app, options)),
  );
}

/** An account service that is made by `create` on first need (at once, here) and then answers for it. */
export function deferredAccountService(create: Load): AccountService {
  // not before the current script has run: the chunk loader is set up by the entry that runs after the services
  const service = loadOnce(() => Promise.resolve().then(create));
  const waiting = new Set<(account: AccountService) => void>();
  const load: Load = () =>
    service.load().then((account) => {
      for (const subscribe of waiting) subscribe(account);
      waiting.clear();
      return account;
    });
  const call = <T>(send: (account: AccountService) => Promise<T>): Promise<T> => load().then(send);
  const startLoading = () => load().catch((error: unknown) => debugLog('account service did not load', error));

  void startLoading();
  return {
    onSignInStateChanged(listener: (user: AccountUser | null) => void): () => void {
      let stopped = false;
      let stop: (() => void) | undefined;
      const subscribe = (account: AccountService) => {
        if (!stopped) stop = account.onSignInStateChanged(listener);
      };
      const loaded = service.loaded();
      if (loaded) subscribe(loaded);
      else {
        waiting.add(subscribe);
        void startLoading();
      }
      return () => {
        stopped = true;
        waiting.delete(subscribe);
        stop?.();
      };
    },
    currentUser: () => service.loaded()?.currentUser() ?? null,
    ready: () => call((account) => account.ready()),
    signInWithEmail: (email, password) => call((account) => account.signInWithEmail(email, password)),
    createAccount: (email, password) => call((account) => account.createAccount(email, password)),
    signOut: () => call((account) => account.signOut()),
    sendVerificationMail: () => call((account) => account.sendVerificationMail()),
    sendPasswordResetMail: (email) => call((account) => account.sendPasswordResetMail(email)),
    signInAnonymously: () => call((account) => account.signInAnonymously()),
    signInMethodsFor: (email) => call((account) => account.signInMethodsFor(email)),
    reauthenticate: (email, password) => call((account) => account.reauthenticate(email, password)),
    deleteSignedInUser: () => call((account) => account.deleteSignedInUser()),
    // a service whose code never arrived cannot have been asked anything
    checkSignedInUser: () => call((account) => account.checkSignedInUser()).catch(() => 'unknown' as const),
  };
}
