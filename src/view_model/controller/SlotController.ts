import { action, makeObservable, observable, runInAction } from 'mobx';
import { SUCCESS } from '@/model/repository/result';
import { SlotRepository } from '@/model/repository/SlotRepository';
import type { SchLinkVO } from '@/model/vo/SchLinkVO';
import { appShell, type Shell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';
import { isUnreadable, stateOfRead, type StoredListState } from '@/view_model/StoredListState';

/** What the controller asks of the stored shortcuts; every operation takes a new one. */
export interface SlotStore {
  /** The shortcuts of the last successful `readAll`. */
  readonly loadedSlots: readonly SchLinkVO[];
  /** Why its operation failed, when it failed. */
  readonly lastFailure?: unknown;
  readAll(): Promise<string>;
  insertAll(list: readonly SchLinkVO[]): Promise<string>;
}

export interface SlotControllerDeps {
  readonly repository?: () => SlotStore;
  readonly shell?: () => Shell;
}

/** A shortcut as the editor's draggable list draws it. */
export interface SlotEntry {
  readonly link: SchLinkVO;
  /** Its place in `slotList` when the rows were taken. */
  readonly index: number;
  /** Follows the link as it moves, so the list knows a drop was taken; one link there twice is told apart by its count so far. */
  readonly key: string;
}

/**
 * The user's shortcuts as the screens show them. `slotList` is one list
 * object for the controller's life: the home screen follows it and the
 * shortcut editor's moves and removals change it in place, so the home screen
 * below the editor shows every change at once; only `save` stores them, and
 * leaving the editor any other way drops them (`leaveEditor`).
 *
 * Every save of `slotList` replaces the whole stored list, so none is built
 * from a list that was not read: a save waits for the read in progress, reads
 * first when nothing was read, and is refused when storage cannot be read.
 */
export class SlotController extends ViewModel {
  /** Shallow: the records are plain values; only the list's own changes redraw. */
  readonly slotList = observable.array<SchLinkVO>([], { deep: false });
  /** Where `slotList` stands with storage; a failed read leaves it empty, and no save is made from it. */
  readState: StoredListState = 'unread';
  private readonly repository: () => SlotStore;
  private readonly shell: () => Shell;
  private readonly ids = new WeakMap<SchLinkVO, number>();
  private lastId = 0;
  /** The latest read, while it runs; an earlier one still running decides nothing. */
  private reading: Promise<void> | undefined;
  /** `slotList` holds moves or removals that are not stored. */
  private edited = false;

  constructor(deps: SlotControllerDeps = {}) {
    super();
    this.repository = deps.repository ?? (() => new SlotRepository());
    this.shell = deps.shell ?? appShell;
    makeObservable(this, { readState: observable, move: action });
  }

  /**
   * A screen showing the shortcuts opens: reads them unless this controller
   * has read them or is reading them already (the home screen's, handed on).
   */
  async open(): Promise<void> {
    if (this.readState === 'unread') await this.readSlot();
  }

  /** Reloads `slotList` from storage; completes once it is filled or the failure was shown. */
  async readSlot(): Promise<void> {
    await this.read(true);
    await this.readsDone();
  }

  /**
   * The app is back in front of the user: when the last read found the
   * database in another tab's hands, that tab may have closed since, so read
   * again. Otherwise nothing.
   */
  async readAgainIfHeld(): Promise<void> {
    if (this.readState !== 'heldElsewhere' || this.reading) return;
    // still held until the read tells otherwise: no empty list shows meanwhile
    await this.read(true, { quietly: true });
    await this.readsDone();
  }

  /**
   * Adds `link` at the end and starts saving the whole list, without waiting
   * for the save; the outcome is told when it finishes. A read in progress is
   * waited for first, so the link goes after the stored shortcuts. When they
   * cannot be read the link is not saved (the save would replace them) and
   * stays in the list until the next `readSlot`.
   */
  async insertSlot(link: SchLinkVO): Promise<void> {
    // appended at once when the list is read, so the screen going back shows it
    const readable = this.readState === 'read' || (await this.readFirst());
    runInAction(() => this.slotList.push(link));
    if (!readable) return this.shell().snackbar('등록 실패', '다시 시도해주세요.');
    void this.repository()
      .insertAll(this.slotList)
      .then((result) => {
        if (result === SUCCESS) this.shell().snackbar('등록 완료!', '바로가기에 등록되었어요.');
        else this.shell().snackbar('등록 실패', '다시 시도해주세요.');
      });
  }

  /**
   * Saves `list` as the stored shortcuts and tells the outcome; `slotList` is
   * left alone. A read in progress is waited for, so that it cannot fill the
   * list with what this save replaces; `slotList` itself is saved only as
   * `save` does.
   */
  async setSlot(list: readonly SchLinkVO[]): Promise<void> {
    let readable = true;
    if (list === this.slotList) readable = await this.readFirst();
    else await this.readsDone();
    const result = readable ? await this.repository().insertAll(list) : undefined;
    if (result === SUCCESS && list === this.slotList) this.edited = false;
    if (result === SUCCESS) this.shell().snackbar('변경 완료!', '바로가기가 변경되었어요.');
    else this.shell().snackbar('변경 실패', '다시 시도해주세요.');
  }

  /**
   * The editor's "변경하기": stores `slotList` as it stands, tells the
   * outcome, then puts a new home screen in place of every screen, which
   * reads the shortcuts back from storage.
   */
  async save(): Promise<void> {
    await this.setSlot(this.slotList);
    this.shell().replaceAll('/home');
  }

  /**
   * The editor closed without "변경하기" (its back arrow, the system's back):
   * its moves and removals are dropped, as its close button drops them, so
   * the home screen below shows what is stored, as a reload would.
   */
  async leaveEditor(): Promise<void> {
    if (!this.edited) return;
    await this.read(true, { quietly: true });
    await this.readsDone();
  }

  /** Empties `slotList` and reads it again; `tell` shows a failure; `quietly` leaves both as they are until the answer. */
  private read(tell: boolean, { quietly = false } = {}): Promise<void> {
    if (!quietly) {
      runInAction(() => {
        this.slotList.clear();
        this.readState = 'reading';
      });
    }
    const repository = this.repository();
    const reading: Promise<void> = repository.readAll().then((result) => {
      if (this.reading !== reading) return;
      this.reading = undefined;
      const state = stateOfRead(result, repository.lastFailure);
      runInAction(() => {
        if (result === SUCCESS) this.slotList.replace([...repository.loadedSlots]);
        if (result === SUCCESS) this.edited = false;
        this.readState = state;
      });
      // another tab is no failure to report: the screen says where the app is open
      if (state === 'failed' && tell) this.shell().snackbar('알수없는 오류', '앱을 다시 실행해주세요.');
    });
    this.reading = reading;
    return reading;
  }

  /** Completes when no read runs any more. */
  private async readsDone(): Promise<void> {
    while (this.reading) await this.reading;
  }

  /** Whether `slotList` holds the stored shortcuts, after waiting for them or reading them quietly. */
  private async readFirst(): Promise<boolean> {
    if (this.readState === 'unread' || isUnreadable(this.readState)) await this.read(false);
    await this.readsDone();
    return this.readState === 'read';
  }

  /**
   * A drop in the editor: the shortcut at `from` ends at index `to`, the ones
   * between shifting by one. A `from` outside the list moves nothing; a `to`
   * past either end means that end.
   */
  move(from: number, to: number): void {
    const list = this.slotList;
    if (from < 0 || from >= list.length) return;
    const target = Math.min(Math.max(0, to), list.length - 1);
    if (target === from) return;
    const [link] = list.splice(from, 1) as [SchLinkVO];
    list.splice(target, 0, link);
    this.edited = true;
  }

  /**
   * The delete sheet's "삭제하기": takes the shortcut out of `slotList` and
   * closes the sheet. `index` is its place when the sheet opened; should the
   * list have changed since, `link` is looked for instead, and a link no
   * longer there removes nothing.
   */
  remove(index: number, link?: SchLinkVO): void {
    runInAction(() => {
      const list = this.slotList;
      const at = link === undefined || list[index] === link ? index : list.indexOf(link);
      if (at < 0 || at >= list.length) return;
      list.splice(at, 1);
      this.edited = true;
    });
    this.shell().close();
  }

  /**
   * The shortcuts with a key each for the editor's rows. New entries on every
   * call: the draggable list hands a row its own place only when it first
   * draws it.
   */
  entries(): SlotEntry[] {
    const seen = new Map<SchLinkVO, number>();
    return this.slotList.map((link, index) => {
      const count = seen.get(link) ?? 0;
      seen.set(link, count + 1);
      return { link, index, key: `${this.idOf(link)}:${count}` };
    });
  }

  private idOf(link: SchLinkVO): number {
    let id = this.ids.get(link);
    if (id === undefined) this.ids.set(link, (id = ++this.lastId));
    return id;
  }
}
