export { NoticePinRoute as default } from '@/ui/bundle/screenBundles';
