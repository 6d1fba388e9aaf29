import { WebFrameView } from '../../src/ui/view/WebFrameView';

export default WebFrameView;
