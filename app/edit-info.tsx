import { lazyScreen } from '@/ui/host/lazyScreen';

export default lazyScreen(() => import('@/ui/view/account/accountScreens').then((screens) => screens.EditInfoView));
