import { lazyScreen } from '@/ui/host/lazyScreen';
import { homeAndNoticeBundle } from '@/ui/bundle/screenBundles';

export default lazyScreen(homeAndNoticeBundle, (screens) => screens.PushNotiView);
