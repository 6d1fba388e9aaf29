import { initializeApp } from 'firebase/app';
import { authOf } from './asset/data/Auth';
import { settings } from './config/settings';
import type { AccountService } from './model/interface/AccountService';
import { installServices, service } from './model/services';
import { platformConnectivity } from './platform/Connectivity';
import { ExpoSqliteDriver } from './platform/ExpoSqliteDriver';
import { fetchHttpClient } from './platform/FetchHttpClient';
import { lazyFirebaseAccountService } from './platform/lazyFirebaseAccountService';
import { lazyFirestoreProfileDocuments } from './platform/lazyFirestoreProfileDocuments';
import { lazyHtmlParser } from './platform/lazyHtmlParser';
import { LocalProfileDocuments } from './platform/LocalProfileDocuments';
import { platformTabMemory } from './platform/TabMemory';
import { platformUrlOpener } from './platform/UrlOpener';
import { AppShell } from './shell/AppShell';
import { registry } from './shell/registry';
import { installShell } from './shell/Shell';
import { AuthController } from './view_model/controller/AuthController';
import { StartController } from './view_model/controller/StartController';

/**
 * The shell of this run: start-up installs it, the root attaches navigation to
 * it. A screen a page load opens by its address is shown only to whom the app
 * could have brought there.
 */
export const runningShell = new AppShell(registry, { admitAddress: (route) => new StartController().admit(route) });

/**
 * Keeps `controller.status` in step with the user the account service reports.
 * The subscription lasts for the run.
 */
export function followSignInState(account: AccountService, controller: AuthController): () => void {
  let delivery = Promise.resolve();
  return account.onSignInStateChanged((user) => {
    const auth = authOf(user);
    // reports are applied one after another, in the order they arrive
    delivery = delivery.then(() => controller.setStatus(auth));
  });
}

/** The program's entry: services, the permanent AuthController, the listener, then the root. */
export function main(startRoot: () => void): void {
  // The React Native runtime is ready once this bundle runs: there is no
  // separate platform binding to initialise before the services.
  const app = initializeApp(settings.firebase);
  installServices({
    account: lazyFirebaseAccountService(app, { emulatorUrl: settings.authEmulatorUrl }),
    profiles:
      settings.profileStore === 'firestore'
        ? lazyFirestoreProfileDocuments(app, { emulatorUrl: settings.firestoreEmulatorUrl })
        : new LocalProfileDocuments(),
    keptProfiles: new LocalProfileDocuments(),
    sql: new ExpoSqliteDriver(),
    http: fetchHttpClient,
    html: lazyHtmlParser(),
    urlOpener: platformUrlOpener,
    tabMemory: platformTabMemory,
    connectivity: platformConnectivity,
  });
  installShell(runningShell);

  const controller = registry.put(new AuthController());
  followSignInState(service('account'), controller);

  startRoot();
}
