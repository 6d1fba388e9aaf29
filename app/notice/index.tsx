import { lazyScreen } from '@/ui/host/lazyScreen';
import { noticeBundle } from '@/ui/bundle/screenBundles';

// the board's first page is asked for as the route opens, while the screen is still to be drawn
export default lazyScreen(noticeBundle, (screens) => screens.NoticeView, { opened: (screens) => screens.noticeScreenOpening() });
