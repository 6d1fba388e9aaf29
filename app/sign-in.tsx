import { SignInView } from '../src/ui/view/SignInView';

export default SignInView;
