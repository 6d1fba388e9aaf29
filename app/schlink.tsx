import { lazyScreen } from '../src/ui/shell/lazyScreen';

// its swipeable rows bring the gesture and animation libraries, which the start of the app does not need
export default lazyScreen(() => import('../src/ui/view/gestureScreens').then((screens) => screens.SchLinkView));
