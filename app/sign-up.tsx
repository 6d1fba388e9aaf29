import { SignUpView } from '../src/ui/view/SignUpView';

export default SignUpView;
