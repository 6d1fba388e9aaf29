// Home and the notice screens in one bundle. They share their tiles, the pin
// carousel, the pin store and the lock band: in two bundles, the bundler puts
// what they share in a file every start loads, the sign-in screen's included.
// Home opens the notice screens, and fetches them at idle time once shown.
export { HomeView } from '@/ui/view/home/HomeView';
export * from '@/ui/view/notice/noticeScreens';
