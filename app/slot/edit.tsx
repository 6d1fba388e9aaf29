import { lazyScreen } from '@/ui/host/lazyScreen';

// its reorderable list brings the gesture and animation libraries, which the start of the app does not need
export default lazyScreen(() => import('@/ui/view/home/gestureScreens').then((screens) => screens.EditSlotView));
