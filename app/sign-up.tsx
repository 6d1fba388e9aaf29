export { SignUpRoute as default } from '@/ui/bundle/screenBundles';
