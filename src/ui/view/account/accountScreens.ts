// The screens that manage an account once it exists or is being made, loaded
// together when the first of them opens; the sign-in screen stays in the
// start bundle.
export { EditInfoView } from './EditInfoView';
export { PwResetView } from './PwResetView';
export { SettingView } from './SettingView';
export { SignUpView } from './SignUpView';
export { WithdrawView } from './WithdrawView';
