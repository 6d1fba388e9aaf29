import { TagNotiView } from '../../src/ui/view/TagNotiView';

export default TagNotiView;
