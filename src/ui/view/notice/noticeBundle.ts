import { screenBundle } from '@/ui/host/lazyScreen';

/**
 * The notice screens' bundle, home's too (homeAndNoticeScreens.ts): shared by
 * their routes and by the preloads, so a bundle in for one is in for all.
 */
export const noticeBundle = screenBundle(() => import('../home/homeAndNoticeScreens'));
