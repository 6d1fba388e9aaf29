import { action, makeObservable, observable } from 'mobx';
import { SCHLINK_LIST, type SchLinkEntry } from '@/config/schLinks';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { ViewModel } from '@/shell/ViewModel';

const TEXT_KEYS = ['title', 'description', 'url'] as const;
const NUMBER_KEYS = ['icon', 'color'] as const;

/** The campus link catalogue screen: the search text and the entries it finds. */
export class SchLinkController extends ViewModel {
  /** What the search box holds. */
  searchText = '';
  /** The entries the screen lists: all of them until the first search, then that search's finds. */
  resultList: readonly SchLinkEntry[];

  constructor(readonly linkList: readonly SchLinkEntry[] = SCHLINK_LIST) {
    super();
    this.resultList = linkList;
    makeObservable(this, {
      searchText: observable,
      resultList: observable.ref,
      setSearchText: action,
      search: action,
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** A catalogue row as a link record; a row lacking a field, or with one of the wrong kind, is refused. */
  toObject(map: Readonly<Record<string, unknown>>): SchLinkVO {
    for (const key of TEXT_KEYS) {
      if (typeof map[key] !== 'string') throw new TypeError(`A campus link needs a text "${key}"`);
    }
    for (const key of NUMBER_KEYS) {
      if (!Number.isInteger(map[key])) throw new TypeError(`A campus link needs a whole number "${key}"`);
    }
    const { title, description, icon, color, url } = map as unknown as SchLinkEntry;
    return new SchLinkVO({ title, description, icon, color, url });
  }

  /**
   * Lists the entries whose title, or else description, holds the search text
   * exactly as typed: not trimmed, case-sensitive. No text lists them all.
   */
  search(): void {
    const text = this.searchText;
    this.resultList =
      text === '' ? this.linkList : this.linkList.filter((link) => link.title.includes(text) || link.description.includes(text));
    this.notifyListeners();
  }
}
