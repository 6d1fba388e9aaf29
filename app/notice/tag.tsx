export { TagNotiRoute as default } from '@/ui/bundle/screenBundles';
