import { action, makeObservable, observable } from 'mobx';
import { SCHLINK_LIST, type SchLinkEntry } from '@/config/schLinks';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { registry } from '@/shell/registry';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { SlotController } from './SlotController';

const TEXT_KEYS = ['title', 'description', 'url'] as const;
const NUMBER_KEYS = ['icon', 'color'] as const;

export interface SchLinkControllerDeps {
  /** The catalogue; the campus's own links when not given. */
  readonly links?: readonly SchLinkEntry[];
  /** The shortcuts an added link goes to; the registered ones when not given. */
  readonly slots?: () => SlotController;
  readonly shell?: () => Shell;
}

/** The campus link catalogue screen: the search text, the entries it finds, and adding one to the shortcuts. */
export class SchLinkController extends ViewModel {
  /** What the search box holds. */
  searchText = '';
  /** The entries the screen lists: all of them until the first search, then that search's finds. */
  resultList: readonly SchLinkEntry[];
  readonly linkList: readonly SchLinkEntry[];
  private readonly slots: () => SlotController;
  private readonly shell: () => Shell;

  constructor(deps: SchLinkControllerDeps = {}) {
    super();
    this.linkList = deps.links ?? SCHLINK_LIST;
    this.resultList = this.linkList;
    this.slots = deps.slots ?? (() => registry.find(SlotController));
    this.shell = deps.shell ?? appShell;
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

  /**
   * The add sheet's "바로가기 추가": closes the sheet, appends `link` to the
   * shortcuts (saved in the background, the outcome told when it is done) and
   * goes back one screen, to the home screen under the catalogue; the shell
   * closes nothing when the catalogue is the only screen, so it stays.
   */
  add(link: SchLinkVO): void {
    const shell = this.shell();
    shell.close();
    void this.slots().insertSlot(link);
    shell.close();
  }
}
