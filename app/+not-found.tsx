import { NotFoundView } from '@/ui/view/start/NotFoundView';

export default NotFoundView;
