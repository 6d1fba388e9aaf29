export { HomeRoute as default } from '@/ui/bundle/screenBundles';
