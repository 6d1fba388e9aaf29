import { lazyScreen } from '@/ui/host/lazyScreen';

export default lazyScreen(() => import('@/ui/view/notice/noticeScreens').then((screens) => screens.WebFrameView));
