// The page of the browser benchmarks: the app's repositories on the app's own
// SQL driver (expo-sqlite, OPFS in a worker), and the board client on the
// app's HTML parser with a stand-in for HTTP; nothing else of the app. The
// benchmarks call window.kivBench from Playwright.
// Expo's side effects first, as the app's entry has them through the router:
// among them the loader of lazy chunks such as expo-sqlite's.
import 'expo';

import { parse } from 'parse5';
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
  /**
   * The list page `html` of `rows` rows read through the app's NoticeRepository
   * and parsed by parse5 alone (its bytes decoded, the default tree), taking
   * turns in blocks of `block` calls: the median of the blocks, in ms a call.
   */
  timeBoardPipeline(
    html: string,
    rows: number,
    counts: { warmUp: number; blocks: number; block: number },
  ): Promise<{ pipeline: number; parse5: number }>;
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
  timeBoardPipeline: async (html, rows, { warmUp, blocks, block }) => {
    const bytes = new TextEncoder().encode(html);
    boardPage = { ...boardPage, body: bytes };
    const runs = {
      pipeline: async () => {
        const result = await new NoticeRepository('https://www.haram.ac.kr', { maxRows: rows }).read(0, '', 1);
        if (result !== 'success') throw new Error(`The benchmark page did not read: ${result}`);
      },
      parse5: async () => {
        parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      },
    };
    for (const run of Object.values(runs)) for (let i = 0; i < warmUp; i++) await run();
    // a block's mean, not single calls: outside an isolated page the clock counts in steps of 0.1 ms
    const means: Record<keyof typeof runs, number[]> = { pipeline: [], parse5: [] };
    for (let done = 0; done < blocks; done++) {
      for (const name of ['pipeline', 'parse5'] as const) {
        const started = performance.now();
        for (let i = 0; i < block; i++) await runs[name]();
        means[name].push((performance.now() - started) / block);
      }
    }
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
    return { pipeline: median(means.pipeline), parse5: median(means.parse5) };
  },
};
