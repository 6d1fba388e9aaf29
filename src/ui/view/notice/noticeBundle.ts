import { screenBundle } from '@/ui/host/lazyScreen';

/** The notice screens' bundle (noticeScreens.ts), shared by their routes and by the preload from home. */
export const noticeBundle = screenBundle(() => import('./noticeScreens'));
