import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { isDatabaseHeldElsewhere, SUCCESS } from '@/model/repository/result';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { debugLog } from '@/shell/debugLog';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { stateOfRead, type StoredListState } from '@/view_model/StoredListState';
import { WebController } from './WebController';

/** The pin storage as the controller uses it; each operation completes with "success" or the failure's text. */
export interface NoticePins {
  readonly pinList: readonly NoticeVO[];
  /** Why its operation failed, when it failed. */
  readonly lastFailure?: unknown;
  insertOne(notice: NoticeVO): Promise<string>;
  readAll(): Promise<string>;
  deleteArgs(notices: readonly NoticeVO[]): Promise<string>;
}

export interface NoticePinControllerDeps {
  /** A new storage for every operation. */
  readonly pins?: () => NoticePins;
  readonly shell?: () => Shell;
  /** The notice the web frame shows. */
  readonly shownNotice?: () => NoticeVO | undefined;
}

/** A pin or a removal that found the database in another tab's hands: the tab that has it is where pins change. */
const OTHER_TAB_SNACKBAR: readonly [string, string] = ['YOLIPA가 다른 탭에서 열려 있어요', '다른 탭을 닫고 다시 시도해주세요.'];

/**
 * The pinned notices as the screens show them, and the "My PIN" screen's
 * ticks. A failed read leaves the list empty (the screens say so when another
 * tab holds the database); a failed pin or deletion is told, as nothing on
 * the screen would show it otherwise, and the next tap tries again.
 */
export class NoticePinController extends ViewModel {
  /** The pins in row order; shallow, the records are plain values. */
  readonly list = observable.array<NoticeVO>([], { deep: false });
  /**
   * Where `list` stands with storage. A read of a list already read leaves it
   * as it is until the answer; "My PIN"'s `open` starts from "reading".
   */
  readState: StoredListState = 'unread';
  /** "My PIN": which rows of `list` are ticked for deletion; sized by `setting` only. */
  checks: readonly boolean[] = [];
  private readonly pins: () => NoticePins;
  private readonly shell: () => Shell;
  private readonly shownNotice: () => NoticeVO | undefined;
  /** A pin tapped on a screen is being stored, re-read and told. */
  private pinning = false;
  /** The read again of `readAgainIfHeld`, while it runs. */
  private readingAgain: Promise<void> | undefined;

  constructor(deps: NoticePinControllerDeps = {}) {
    super();
    this.pins = deps.pins ?? (() => new NoticePinRepository());
    this.shell = deps.shell ?? appShell;
    this.shownNotice = deps.shownNotice ?? (() => WebController.noticeVO);
    makeObservable(this, {
      readState: observable,
      checks: observable.ref,
      anyChecked: computed,
      setting: action,
      check: action,
    });
  }

  get anyChecked(): boolean {
    return this.checks.some(Boolean);
  }

  readAll(): Promise<void> {
    return this.read({ freshTicks: false });
  }

  /** Reads the pins into `list`, and with `freshTicks` sizes the ticks to it in the same step. */
  private async read({ freshTicks }: { readonly freshTicks: boolean }): Promise<void> {
    if (this.readState === 'unread') runInAction(() => (this.readState = 'reading'));
    const repository = this.pins();
    const result = await repository.readAll();
    runInAction(() => {
      this.list.replace(result === SUCCESS ? [...repository.pinList] : []);
      this.readState = stateOfRead(result, repository.lastFailure);
      if (freshTicks) this.setting();
    });
    if (result !== SUCCESS) debugLog('실패');
  }

  /**
   * The app is back in front of the user: when the last read found the
   * database in another tab's hands, that tab may have closed since, so read
   * again (with fresh ticks for "My PIN"). Otherwise nothing.
   */
  readAgainIfHeld(): Promise<void> {
    if (this.readState !== 'heldElsewhere') return Promise.resolve();
    // the tab's return may be told twice (shown, then focused): one read
    this.readingAgain ??= this.read({ freshTicks: true }).finally(() => (this.readingAgain = undefined));
    return this.readingAgain;
  }

  async insertOne(notice: NoticeVO): Promise<void> {
    const pins = this.pins();
    const result = await pins.insertOne(notice);
    if (result !== SUCCESS) return this.tellFailure(result, pins.lastFailure, 'PIN 등록 실패');
    await this.readAll();
    this.shell().snackbar('공지사항 PIN 등록', '등록되었습니다.');
  }

  async deleteArgs(notices: readonly NoticeVO[]): Promise<void> {
    const pins = this.pins();
    const result = await pins.deleteArgs(notices);
    if (result !== SUCCESS) return this.tellFailure(result, pins.lastFailure, 'PIN 삭제 실패');
    await this.readAll();
    this.shell().snackbar('PIN 삭제', '삭제되었습니다.');
  }

  /** Nothing changed: the list is not read again, and the student hears why. */
  private tellFailure(result: string, failure: unknown, title: string): void {
    debugLog(result);
    if (isDatabaseHeldElsewhere(failure)) this.shell().snackbar(...OTHER_TAB_SNACKBAR);
    else this.shell().snackbar(title, '다시 시도해주세요.');
  }

  /**
   * "PIN 추가" of the More sheet: the sheet closes at once; the pin reports
   * itself when it is stored. A tap while a pin is being stored does nothing,
   * not even close: the sheet is gone and the screen under it stays.
   */
  insertOneAndClose(notice: NoticeVO): void {
    if (this.pinning) return;
    void this.pinOnce(notice);
    this.shell().close();
  }

  /** The web frame's pin button: pins the notice last opened in the frame; ignored while a pin is being stored. */
  async insertShown(): Promise<void> {
    if (this.pinning) return;
    const notice = this.shownNotice();
    // opened by its address alone, the frame has no notice to pin
    if (!notice) return debugLog('no notice to pin');
    await this.pinOnce(notice);
  }

  /** A pin from a button: one at a time, the next tap counting again once this one is told. */
  private async pinOnce(notice: NoticeVO): Promise<void> {
    this.pinning = true;
    try {
      await this.insertOne(notice);
    } finally {
      this.pinning = false;
    }
  }

  /**
   * "My PIN" opens in place of every screen: the pins are read again, and the
   * ticks of an earlier visit (the home screen may have handed this
   * controller on) are gone before anything is drawn.
   */
  async open(): Promise<void> {
    runInAction(() => {
      this.readState = 'reading';
      this.checks = [];
    });
    await this.read({ freshTicks: true });
  }

  /** One tick per row of `list`, none ticked. */
  setting(): void {
    this.checks = this.list.map(() => false);
  }

  check(index: number, checked: boolean): void {
    this.checks = this.checks.map((value, at) => (at === index ? checked : value));
  }

  /** Removes the ticked rows; the ticks are cleared afterwards also when the deletion failed and the rows stay. */
  async deleteChecked(): Promise<void> {
    await this.deleteArgs(this.list.filter((_, index) => this.checks[index] === true));
    this.setting();
  }
}
