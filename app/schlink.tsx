import { lazyScreen } from '@/ui/host/lazyScreen';

// its swipeable rows bring the gesture and animation libraries, which the start of the app does not need
export default lazyScreen(() => import('@/ui/view/home/gestureScreens').then((screens) => screens.SchLinkView));
