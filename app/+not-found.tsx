import { NotFoundView } from '../src/ui/view/NotFoundView';

export default NotFoundView;
