import { EditInfoView } from '../src/ui/view/EditInfoView';

export default EditInfoView;
