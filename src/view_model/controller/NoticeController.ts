import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { Connectivity } from '@/model/interface/Connectivity';
import { NoticeRepository } from '@/model/repository/NoticeRepository';
import { SUCCESS } from '@/model/repository/result';
import { service } from '@/model/services';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { debugLog } from '@/shell/debugLog';
import { ViewModel } from '@/shell/ViewModel';

/** One read of a board page, as the controller uses it. */
export interface NoticeReader {
  readonly flagList: readonly NoticeVO[];
  readonly normalList: readonly NoticeVO[];
  /** After a read that succeeded: when the relay fetched its kept copy of the page, if it sent one; null for a page of now. */
  readonly staleCopyFetchedAt: number | null;
  read(type: number, searchValue: string, page: number): Promise<string>;
}

/** "page": the last page asked for (0: none yet); "notice": the ordinary notices of every page received. */
export interface NoticeMaps {
  page: number;
  readonly notice: IObservableArray<NoticeVO>;
}

export interface NoticeControllerDeps {
  /** A new reader for every page asked for. */
  readonly reader?: () => NoticeReader;
  /** What tells the open screen that the network may be back. */
  readonly connectivity?: () => Connectivity;
}

const boardReader = (): NoticeReader => new NoticeRepository();

/** How long a page read ahead waits for the screen it was read for. */
export const READ_AHEAD_MS = 10_000;

/**
 * Page 1 of the first category with no search word, asked for as the notice
 * screen opens, before the screen is drawn: the screen's controller takes it
 * as its own first read. Made with the reader factory it is read with, and
 * taken only by a controller of the same one.
 */
let readAhead: {
  readonly reader: NoticeReader;
  readonly result: Promise<string>;
  readonly factory: () => NoticeReader;
  readonly at: number;
} | null = null;

/**
 * The notice screen's list: the important notices of page 1 and the ordinary
 * notices of every page loaded so far, for one category and search word.
 * Pages accumulate until `reset`. It also holds the screen's selected
 * category and whether the important-notice panel is open, since a new
 * category opens the panel again.
 */
export class NoticeController extends ViewModel {
  /** The search box's text: the word of the next request. */
  searchText = '';
  /** True once the page asked for last has arrived. */
  isLoaded = false;
  /**
   * The page asked for last could not be read (no network, no whole answer
   * in time, a page not laid out as a board's): it is asked for again by
   * `retry`, or by itself once the network is back.
   */
  loadFailed = false;
  /**
   * The page that arrived last brought no ordinary notice the list did not
   * hold: the board has no more (or, on page 1, none at all for this search).
   */
  reachedEnd = false;
  /** The selected category, an index of the category table. */
  typeIndex = 0;
  /** Whether the important-notice panel is open. */
  isExpanded = true;
  /**
   * Null while every page the list took since its reset was the board's page
   * of now; else the oldest time the relay fetched a kept copy it sent in
   * place of one (ms since the epoch): the list is no newer than that.
   */
  staleCopyFetchedAt: number | null = null;
  /** The important notices of page 1; shallow, the records are plain values. */
  readonly flags = observable.array<NoticeVO>([], { deep: false });
  readonly maps: NoticeMaps = { page: 0, notice: observable.array<NoticeVO>([], { deep: false }) };

  // The list that answers belong to. A reset or a request for another category
  // or word starts a new one, and a page still on its way for the old list is
  // dropped when it arrives, so one tab's notices never land under another.
  private list = 0;
  private listKey: string | null = null;
  /** What the last read of the list asked for, so that a retry asks the same. */
  private lastRead: { readonly type: number; readonly word: string; readonly page: number } | null = null;
  // The network came back while the last read was on its way: had it already
  // failed for the lack of it (a connection lost mid-answer ends at the time
  // limit), that failure says nothing of the network now.
  private reconnectedDuringRead = false;
  private readonly newReader: () => NoticeReader;
  private readonly connectivity: () => Connectivity;

  constructor(deps: NoticeControllerDeps = {}) {
    super();
    this.newReader = deps.reader ?? boardReader;
    this.connectivity = deps.connectivity ?? (() => service('connectivity'));
    makeObservable(this, {
      searchText: observable,
      isLoaded: observable,
      loadFailed: observable,
      reachedEnd: observable,
      typeIndex: observable,
      isExpanded: observable,
      staleCopyFetchedAt: observable,
      setSearchText: action,
      setLoaded: action,
      reset: action,
      open: action,
      selectCategory: action,
      submitSearch: action,
      refresh: action,
      loadMore: action,
      retry: action,
      toggleExpanded: action,
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
  }

  reset(): void {
    this.isLoaded = false;
    this.loadFailed = false;
    this.reachedEnd = false;
    this.maps.page = 0;
    this.maps.notice.clear();
    this.flags.clear();
    this.staleCopyFetchedAt = null;
    this.list += 1;
    this.listKey = null;
  }

  /**
   * Starts the first read of the notice screen about to open (page 1 of the
   * first category, no search word), so that it is on its way before the
   * screen is drawn; the screen's `open()` takes it instead of asking again.
   * A read ahead already waiting is kept; one not taken within
   * READ_AHEAD_MS is dropped. `deps` as the screen's controller has them.
   */
  static readFirstPageAhead(deps: NoticeControllerDeps = {}): void {
    const factory = deps.reader ?? boardReader;
    const now = Date.now();
    if (readAhead && readAhead.factory === factory && now - readAhead.at <= READ_AHEAD_MS) return;
    const reader = factory();
    debugLog('notices: page 1 read ahead');
    readAhead = { reader, result: reader.read(0, '', 1), factory, at: now };
  }

  /**
   * Readies what reading a board page needs before the first page arrives:
   * the HTML parser comes in a file of its own on first use, and the reading
   * code runs once on a sample page. Failures are left to the first real page.
   */
  static prepareReading(): void {
    void NoticeRepository.prepareReading();
  }

  /** Asks for the next page of category `type` with the search word (the box's); returns once the request is on its way. */
  async search(type: number, word = this.searchText): Promise<void> {
    debugLog(`search: "${word}"`);
    const key = `${type}:${word}`;
    if (this.listKey !== null && this.listKey !== key) this.list += 1;
    this.listKey = key;
    this.maps.page += 1;
    this.startRead(type, word, this.maps.page);
  }

  /**
   * The screen has opened: page 1 of the first category, no search word, the
   * panel open. A second notice screen over an earlier one shares its
   * controller (the registry keeps the first), so this starts it over too.
   */
  open(): void {
    this.typeIndex = 0;
    this.isExpanded = true;
    void this.reload();
  }

  /**
   * While the screen is open, until the returned function is called: a page
   * that failed is asked for again as soon as the network may be back.
   */
  followReconnect(): () => void {
    return this.connectivity().onReconnect(() => this.reconnected());
  }

  /** A tab was tapped; the selected one too starts its first page over without the search word. */
  selectCategory(index: number): Promise<void> {
    if (index !== this.typeIndex) {
      this.typeIndex = index;
      this.isExpanded = true;
    }
    return this.reload();
  }

  /** The search box's done key: page 1 with the word as typed, which stays for the pages after it. */
  submitSearch(): Promise<void> {
    this.reset();
    return this.search(this.typeIndex);
  }

  /** Pull-to-refresh: page 1 of the category again, without the search word. */
  refresh(): Promise<void> {
    return this.reload();
  }

  /**
   * The next page of the list shown, appended; the button gives way to the
   * progress indicator until it arrives. Only once the page before it is in: a page skipped
   * would leave its notices out of the list for good.
   */
  loadMore(): Promise<void> {
    if (!this.isLoaded) return Promise.resolve();
    this.isLoaded = false;
    // the word the list was asked with: one typed since but not submitted would mix two searches' rows
    return this.search(this.typeIndex, this.lastRead?.word ?? this.searchText);
  }

  /**
   * The failed page again, into the same list with the same search word (not
   * what the box holds now, if it was edited without being submitted). Does
   * nothing while that page is on its way again or nothing has failed.
   */
  retry(): void {
    if (!this.loadFailed || !this.lastRead) return;
    const { type, word, page } = this.lastRead;
    this.startRead(type, word, page);
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  private reload(): Promise<void> {
    this.searchText = '';
    this.reset();
    return this.search(this.typeIndex);
  }

  private reconnected(): void {
    if (this.loadFailed) this.retry();
    else this.reconnectedDuringRead = true;
  }

  /** Asks for one page of the current list, from the read ahead if it is the one. */
  private startRead(type: number, word: string, page: number): void {
    const list = this.list;
    this.lastRead = { type, word, page };
    this.reconnectedDuringRead = false;
    runInAction(() => (this.loadFailed = false));
    const ahead = this.takeReadAhead(type, word, page);
    const reader = ahead?.reader ?? this.newReader();
    const result = ahead?.result ?? reader.read(type, word, page);
    void result.then((text) => this.received(list, reader, text));
  }

  /** The read ahead, if it is the page asked for now by a controller reading as it was read; taken once. */
  private takeReadAhead(type: number, word: string, page: number): { reader: NoticeReader; result: Promise<string> } | null {
    const ahead = readAhead;
    if (!ahead || ahead.factory !== this.newReader) return null;
    if (Date.now() - ahead.at > READ_AHEAD_MS) {
      // too old to stand for what the board holds now
      readAhead = null;
      return null;
    }
    if (type !== 0 || word !== '' || page !== 1) return null;
    readAhead = null;
    return ahead;
  }

  private received(list: number, reader: NoticeReader, result: string): void {
    if (list !== this.list) {
      debugLog('a page of a list no longer shown arrived: dropped');
      return;
    }
    if (result !== SUCCESS) {
      debugLog(result);
      runInAction(() => (this.loadFailed = true));
      if (this.reconnectedDuringRead) this.retry();
      return;
    }
    runInAction(() => {
      if (this.maps.page === 1) this.flags.push(...reader.flagList);
      // Past its last page a board answers with no rows, or with rows already
      // shown; either way the list is complete, and a page of repeats adds nothing.
      const held = new Set(this.maps.notice.map((notice) => notice.url));
      const brought = reader.normalList.some((notice) => !held.has(notice.url));
      if (brought) this.maps.notice.push(...reader.normalList);
      this.reachedEnd = !brought;
      // a page of repeats counts too: it is what says the list has ended
      const stale = reader.staleCopyFetchedAt;
      if (stale !== null) this.staleCopyFetchedAt = Math.min(stale, this.staleCopyFetchedAt ?? stale);
      this.isLoaded = true;
    });
  }
}
