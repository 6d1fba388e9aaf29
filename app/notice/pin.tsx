import { NoticePinView } from '../../src/ui/view/NoticePinView';

export default NoticePinView;
