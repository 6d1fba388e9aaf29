export { EditSlotRoute as default } from '@/ui/bundle/screenBundles';
