import { lazyScreen } from '@/ui/host/lazyScreen';
import { noticeBundle } from '@/ui/bundle/screenBundles';

export default lazyScreen(noticeBundle, (screens) => screens.PushNotiView);
