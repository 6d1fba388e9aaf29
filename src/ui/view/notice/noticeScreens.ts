// The notice screens, loaded together when the first of them opens (or ahead
// of it, once home is shown): the board, the web frame, the pinned notices and
// the two notification screens.
import { NoticeController } from '@/view_model/controller/NoticeController';

export { NoticePinView } from './NoticePinView';
export { NoticeView } from './NoticeView';
export { PushNotiView } from './PushNotiView';
export { TagNotiView } from './TagNotiView';
export { WebFrameView } from './WebFrameView';

/** The notice screen is opening: its first page is asked for before the screen is drawn. */
export function noticeScreenOpening(): void {
  NoticeController.readFirstPageAhead();
}

/** Home is shown: what the first board page needs once it arrives (the HTML parser) is loaded now. */
export function prepareNoticeReading(): void {
  NoticeController.prepareReading();
}
