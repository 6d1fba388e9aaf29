export { EditInfoRoute as default } from '@/ui/bundle/screenBundles';
