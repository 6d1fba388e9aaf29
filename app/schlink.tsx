export { SchLinkRoute as default } from '@/ui/bundle/screenBundles';
