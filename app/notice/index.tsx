import { lazyScreen } from '../../src/ui/shell/lazyScreen';

export default lazyScreen(() => import('../../src/ui/view/noticeScreens').then((screens) => screens.NoticeView));
