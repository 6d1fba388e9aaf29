export { WithdrawRoute as default } from '@/ui/bundle/screenBundles';
