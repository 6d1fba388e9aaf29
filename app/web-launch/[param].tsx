export { WebFrameRoute as default } from '@/ui/bundle/screenBundles';
