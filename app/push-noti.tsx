import { PushNotiView } from '../src/ui/view/PushNotiView';

export default PushNotiView;
