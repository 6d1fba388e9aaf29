import { lazyScreen } from '../src/ui/shell/lazyScreen';

export default lazyScreen(() => import('../src/ui/view/accountScreens').then((screens) => screens.SettingView));
