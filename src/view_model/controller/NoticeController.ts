import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { NoticeRepository } from '@/model/repository/NoticeRepository';
import { SUCCESS } from '@/model/repository/result';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { debugLog } from '@/shell/debugLog';
import { ViewModel } from '@/shell/ViewModel';

/** One read of a board page, as the controller uses it. */
export interface NoticeReader {
  readonly flagList: readonly NoticeVO[];
  readonly normalList: readonly NoticeVO[];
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
   * The page that arrived last brought no ordinary notice the list did not
   * hold: the board has no more (or, on page 1, none at all for this search).
   */
  reachedEnd = false;
  /** The selected category, an index of the category table. */
  typeIndex = 0;
  /** Whether the important-notice panel is open. */
  isExpanded = true;
  /** The important notices of page 1; shallow, the records are plain values. */
  readonly flags = observable.array<NoticeVO>([], { deep: false });
  readonly maps: NoticeMaps = { page: 0, notice: observable.array<NoticeVO>([], { deep: false }) };

  // The list that answers belong to. A reset or a request for another category
  // or word starts a new one, and a page still on its way for the old list is
  // dropped when it arrives, so one tab's notices never land under another.
  private list = 0;
  private listKey: string | null = null;
  private readonly newReader: () => NoticeReader;

  constructor(deps: NoticeControllerDeps = {}) {
    super();
    this.newReader = deps.reader ?? boardReader;
    makeObservable(this, {
      searchText: observable,
      isLoaded: observable,
      reachedEnd: observable,
      typeIndex: observable,
      isExpanded: observable,
      setSearchText: action,
      setLoaded: action,
      reset: action,
      open: action,
      selectCategory: action,
      submitSearch: action,
      refresh: action,
      loadMore: action,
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
    this.reachedEnd = false;
    this.maps.page = 0;
    this.maps.notice.clear();
    this.flags.clear();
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

  /** Asks for the next page of category `type` with the current search word; returns once the request is on its way. */
  async search(type: number): Promise<void> {
    const word = this.searchText;
    debugLog(`search: "${word}"`);
    const key = `${type}:${word}`;
    if (this.listKey !== null && this.listKey !== key) this.list += 1;
    this.listKey = key;
    const list = this.list;
    this.maps.page += 1;
    const ahead = this.takeReadAhead(type, word, this.maps.page);
    const reader = ahead?.reader ?? this.newReader();
    const result = ahead?.result ?? reader.read(type, word, this.maps.page);
    void result.then((text) => this.received(list, reader, text));
  }

  /**
   * The screen has opened: page 1 of the first category, no search word, the
   * panel open. A second notice screen over an earlier one shares its
   * controller (the registry keeps the first), so this starts it over too.
   */
  open(): Promise<void> {
    this.typeIndex = 0;
    this.isExpanded = true;
    return this.reload();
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

  /** The next page, appended; the button gives way to the progress indicator until it arrives. */
  loadMore(): Promise<void> {
    this.isLoaded = false;
    return this.search(this.typeIndex);
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  private reload(): Promise<void> {
    this.searchText = '';
    this.reset();
    return this.search(this.typeIndex);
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
      this.isLoaded = true;
    });
  }
}
