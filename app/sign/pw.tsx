export { PwResetRoute as default } from '@/ui/bundle/screenBundles';
