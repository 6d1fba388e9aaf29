export { Splash as default } from '@/ui/view/start/Splash';
