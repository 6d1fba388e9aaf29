import { lazyScreen } from '@/ui/host/lazyScreen';
import { noticeBundle } from '@/ui/view/notice/noticeBundle';

export default lazyScreen(noticeBundle, (screens) => screens.PushNotiView);
