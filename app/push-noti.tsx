export { PushNotiRoute as default } from '@/ui/bundle/screenBundles';
