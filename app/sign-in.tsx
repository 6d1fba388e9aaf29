export { SignInView as default } from '@/ui/view/account/SignInView';
