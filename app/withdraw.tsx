import { WithdrawView } from '../src/ui/view/WithdrawView';

export default WithdrawView;
