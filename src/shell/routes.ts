// The route table: every screen is opened by one of these names. `file` is the
// route's file under app/ (its name in the navigation state).

export const ROUTES = [
  { path: '/', file: 'index', screen: 'Splash' },
  { path: '/home', file: 'home', screen: 'HomeView' },
  { path: '/sign-in', file: 'sign-in', screen: 'SignInView' },
  { path: '/sign-up', file: 'sign-up', screen: 'SignUpView' },
  { path: '/schlink', file: 'schlink', screen: 'SchLinkView' },
  { path: '/notice', file: 'notice/index', screen: 'NoticeView' },
  { path: '/notice/pin', file: 'notice/pin', screen: 'NoticePinView' },
  { path: '/slot/edit', file: 'slot/edit', screen: 'EditSlotView' },
  { path: '/sign/pw', file: 'sign/pw', screen: 'PwResetView' },
  { path: '/setting', file: 'setting', screen: 'SettingView' },
  { path: '/push-noti', file: 'push-noti', screen: 'PushNotiView' },
  { path: '/web-launch/:param', file: 'web-launch/[param]', screen: 'WebFrameView' },
  { path: '/edit-info', file: 'edit-info', screen: 'EditInfoView' },
  { path: '/withdraw', file: 'withdraw', screen: 'WithdrawView' },
  { path: '/notice/tag', file: 'notice/tag', screen: 'TagNotiView' },
] as const;

export type RouteEntry = (typeof ROUTES)[number];
/** A route name of the table; "/web-launch/:param" is opened by that name, literally. */
export type Route = RouteEntry['path'];
/** A route's file under app/, as the navigation state names it. */
export type RouteFile = RouteEntry['file'];

/** The table's name for a route of the navigation state ("sign-in" → "/sign-in"). */
export function routePathOfFile(file: string): Route | null {
  return ROUTES.find((route) => route.file === file)?.path ?? null;
}
