import { SettingView } from '../src/ui/view/SettingView';

export default SettingView;
