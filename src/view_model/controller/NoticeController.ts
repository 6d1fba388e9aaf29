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

/**
 * The notice screen's list: the important notices of page 1 and the ordinary
 * notices of every page loaded so far, for one category and search word.
 * Pages accumulate until `reset`.
 */
export class NoticeController extends ViewModel {
  /** The search box's text: the word of the next request. */
  searchText = '';
  /** True once the page asked for last has arrived. */
  isLoaded = false;
  /** The important notices of page 1; shallow, the records are plain values. */
  readonly flags = observable.array<NoticeVO>([], { deep: false });
  readonly maps: NoticeMaps = { page: 0, notice: observable.array<NoticeVO>([], { deep: false }) };

  // The list that answers belong to. A reset or a request for another category
  // or word starts a new one, and a page still on its way for the old list is
  // dropped when it arrives, so one tab's notices never land under another.
  private list = 0;
  private listKey: string | null = null;

  constructor(private readonly newReader: () => NoticeReader = () => new NoticeRepository()) {
    super();
    makeObservable(this, { searchText: observable, isLoaded: observable, setSearchText: action, setLoaded: action, reset: action });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
  }

  reset(): void {
    this.isLoaded = false;
    this.maps.page = 0;
    this.maps.notice.clear();
    this.flags.clear();
    this.list += 1;
    this.listKey = null;
  }

  /** Asks for the next page of category `type` with the current search word; returns once the request is on its way. */
  async search(type: number): Promise<void> {
    const word = this.searchText;
    debugLog(`search: "${word}"`);
    const key = `${type}:${word}`;
    if (this.listKey !== null && this.listKey !== key) this.list += 1;
    this.listKey = key;
    const list = this.list;
    const reader = this.newReader();
    this.maps.page += 1;
    void reader.read(type, word, this.maps.page).then((result) => this.received(list, reader, result));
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
      this.maps.notice.push(...reader.normalList);
      this.isLoaded = true;
    });
  }
}
