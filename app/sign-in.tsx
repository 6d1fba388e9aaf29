import { SignInView } from '@/ui/view/account/SignInView';

export default SignInView;
