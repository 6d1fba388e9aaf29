import { observable, runInAction } from 'mobx';
import { SUCCESS } from '@/model/repository/result';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { debugLog } from '@/shell/debugLog';
import { appShell } from '@/shell/Shell';
import { ViewModel } from '@/shell/ViewModel';

/**
 * The pinned notices as the screens show them. A storage failure is never
 * shown to the user: a failed pin or deletion shows nothing, a failed read
 * leaves the list empty.
 */
export class NoticePinController extends ViewModel {
  /** The pins in row order; shallow, the records are plain values. */
  readonly list = observable.array<NoticeVO>([], { deep: false });

  async readAll(): Promise<void> {
    const repository = new NoticePinRepository();
    const result = await repository.readAll();
    runInAction(() => this.list.replace(result === SUCCESS ? repository.pinList : []));
    if (result !== SUCCESS) debugLog('실패');
  }

  async insertOne(notice: NoticeVO): Promise<void> {
    if ((await new NoticePinRepository().insertOne(notice)) !== SUCCESS) return;
    await this.readAll();
    appShell().snackbar('공지사항 PIN 등록', '등록되었습니다.');
  }

  async deleteArgs(notices: readonly NoticeVO[]): Promise<void> {
    if ((await new NoticePinRepository().deleteArgs(notices)) !== SUCCESS) return;
    await this.readAll();
    appShell().snackbar('PIN 삭제', '삭제되었습니다.');
  }
}
