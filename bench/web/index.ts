// The page of the browser benchmarks: the app's repositories on the app's own
// SQL driver (expo-sqlite, OPFS in a worker), and the board client on the
// app's HTML parser with a stand-in for HTTP; nothing else of the app. The
// benchmarks call window.kivBench from Playwright.
// Expo's side effects first, as the app's entry has them through the router:
// among them the loader of lazy chunks such as expo-sqlite's.
import 'expo';

import type { HttpResponse } from '@/model/interface/HttpClient';
import { SqfliteImpl } from '@/model/repository/impl/SqfliteImpl';
import { NoticeRepository } from '@/model/repository/NoticeRepository';
import { installServices } from '@/model/services';
import { ExpoSqliteDriver } from '@/platform/ExpoSqliteDriver';
import { parse5HtmlParser } from '@/platform/Parse5HtmlParser';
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

/** The page the HTTP stand-in answers every read with. */
let boardPage: HttpResponse = { status: 200, contentType: 'text/html; charset=UTF-8', body: new Uint8Array(0), staleCopyFetchedAt: null };

export interface BenchPage {
  pinInsertAndReread: typeof pinInsertAndReread;
  shortcutInsertAll: typeof shortcutInsertAll;
  settings(): Promise<Record<string, unknown>>;
  /** Makes `html` the list page every read gets, as UTF-8 bytes. */
  setBoardPage(html: string): void;
  /** Reads the list page through the app's NoticeRepository: its result text and the time it took. */
  readBoardPage(): Promise<{ result: string; ms: number }>;
}

declare global {
  interface Window {
    kivBench?: BenchPage;
  }
}

installServices({ sql: new ExpoSqliteDriver(), html: parse5HtmlParser, http: { get: async () => boardPage } });
window.kivBench = {
  pinInsertAndReread,
  shortcutInsertAll,
  settings: () => new SettingsProbe().settings(),
  setBoardPage: (html) => {
    boardPage = { ...boardPage, body: new TextEncoder().encode(html) };
  },
  readBoardPage: async () => {
    const started = performance.now();
    const result = await new NoticeRepository('https://www.haram.ac.kr').read(0, '', 1);
    return { result, ms: performance.now() - started };
  },
};
