// The notice screens, loaded together when the first of them opens: the
// board, the web frame, the pinned notices and the two notification screens.
export { NoticePinView } from './NoticePinView';
export { NoticeView } from './NoticeView';
export { PushNotiView } from './PushNotiView';
export { TagNotiView } from './TagNotiView';
export { WebFrameView } from './WebFrameView';
