import { observable, runInAction } from 'mobx';
import { SUCCESS } from '@/model/repository/result';
import { SlotRepository } from '@/model/repository/SlotRepository';
import type { SchLinkVO } from '@/model/vo/SchLinkVO';
import { appShell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';

/**
 * The user's shortcuts as the screens show them. `slotList` is one list
 * object for the controller's life: the home screen follows it and the
 * shortcut editor reorders and removes in it directly.
 */
export class SlotController extends ViewModel {
  /** Shallow: the records are plain values; only the list's own changes redraw. */
  readonly slotList = observable.array<SchLinkVO>([], { deep: false });

  /** Reloads `slotList` from storage; completes once it is filled or the failure was shown. */
  async readSlot(): Promise<void> {
    runInAction(() => this.slotList.clear());
    const repository = new SlotRepository();
    const result = await repository.readAll();
    if (result === SUCCESS) {
      runInAction(() => this.slotList.push(...repository.loadedSlots));
    } else {
      appShell().snackbar('알수없는 오류', '앱을 다시 실행해주세요.');
    }
  }

  /**
   * Adds `link` at the end and starts saving the whole list, without waiting
   * for it; the outcome is told when the save finishes. After a failed save
   * the link stays in the list until the next `readSlot`.
   */
  async insertSlot(link: SchLinkVO): Promise<void> {
    runInAction(() => this.slotList.push(link));
    void new SlotRepository().insertAll(this.slotList).then((result) => {
      if (result === SUCCESS) appShell().snackbar('등록 완료!', '바로가기에 등록되었어요.');
      else appShell().snackbar('등록 실패', '다시 시도해주세요.');
    });
  }

  /** Saves `list` as the stored shortcuts and tells the outcome; `slotList` is left alone. */
  async setSlot(list: readonly SchLinkVO[]): Promise<void> {
    const result = await new SlotRepository().insertAll(list);
    if (result === SUCCESS) appShell().snackbar('변경 완료!', '바로가기가 변경되었어요.');
    else appShell().snackbar('변경 실패', '다시 시도해주세요.');
  }
}
