import { PwResetView } from '../../src/ui/view/PwResetView';

export default PwResetView;
