import type { AccountService } from './interface/AccountService';
import type { Connectivity } from './interface/Connectivity';
import type { HtmlParser } from './interface/HtmlParser';
import type { HttpClient } from './interface/HttpClient';
import type { ProfileDocuments } from './interface/ProfileDocuments';
import type { SqlDriver } from './interface/SqlDriver';
import type { TabMemory } from './interface/TabMemory';
import type { UrlOpener } from './interface/UrlOpener';

// The one place repositories take their ports from. Start-up fills it with the
// production adapters; tests put fakes or emulator-backed adapters in.

interface Services {
  account: AccountService;
  connectivity: Connectivity;
  html: HtmlParser;
  http: HttpClient;
  profiles: ProfileDocuments;
  /** The device's own store, whichever store holds the profiles: profiles kept here until they can be written there. */
  keptProfiles: ProfileDocuments;
  sql: SqlDriver;
  tabMemory: TabMemory;
  urlOpener: UrlOpener;
}

const installed: Partial<Services> = {};

export function installServices(services: Partial<Services>): void {
  Object.assign(installed, services);
}

export function service<K extends keyof Services>(name: K): Services[K] {
  const port = installed[name];
  if (!port) throw new Error(`The ${name} service is not installed`);
  return port;
}
