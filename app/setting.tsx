export { SettingRoute as default } from '@/ui/bundle/screenBundles';
