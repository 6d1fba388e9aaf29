// The page of the browser benchmark: the app's repositories on the app's own
// SQL driver (expo-sqlite, OPFS in a worker), nothing else of the app. The
// benchmark calls window.kivBench from Playwright.
// Expo's side effects first, as the app's entry has them through the router:
// among them the loader of lazy chunks such as expo-sqlite's.
import 'expo';

import { SqfliteImpl } from '@/model/repository/impl/SqfliteImpl';
import { installServices } from '@/model/services';
import { ExpoSqliteDriver } from '@/platform/ExpoSqliteDriver';
import { pinInsertAndReread, shortcutInsertAll } from '../workload';

/** Reads the settings the driver gave the connection the repositories share. */
class SettingsProbe extends SqfliteImpl {
  constructor() {
    super({ insert: '', read: '', delete: '' });
  }

  async settings(): Promise<Record<string, unknown>> {
    const result = await this.setDB();
    if (result !== 'success') throw new Error(result);
    const read = async (pragma: string) => Object.values((await this._database.all(`PRAGMA ${pragma}`))[0] ?? {})[0];
    return {
      journal_mode: await read('journal_mode'),
      locking_mode: await read('locking_mode'),
      synchronous: await read('synchronous'),
    };
  }
}

export interface BenchPage {
  pinInsertAndReread: typeof pinInsertAndReread;
  shortcutInsertAll: typeof shortcutInsertAll;
  settings(): Promise<Record<string, unknown>>;
}

declare global {
  interface Window {
    kivBench?: BenchPage;
  }
}

installServices({ sql: new ExpoSqliteDriver() });
window.kivBench = { pinInsertAndReread, shortcutInsertAll, settings: () => new SettingsProbe().settings() };
