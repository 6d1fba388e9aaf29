import { NoticeView } from '../../src/ui/view/NoticeView';

export default NoticeView;
