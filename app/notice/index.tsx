export { NoticeRoute as default } from '@/ui/bundle/screenBundles';
