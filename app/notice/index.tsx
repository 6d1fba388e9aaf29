import { lazyScreen } from '@/ui/host/lazyScreen';
import { homeAndNoticeBundle } from '@/ui/bundle/screenBundles';

// the board's first page is asked for as the route opens, while the screen is still to be drawn
export default lazyScreen(homeAndNoticeBundle, (screens) => screens.NoticeView, { opened: (screens) => screens.noticeScreenOpening() });
