export { NotFoundView as default } from '@/ui/view/start/NotFoundView';
