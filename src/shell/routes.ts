// The route table: every screen is opened by one of these names. `file` is the
// route's file under app/ (its name in the navigation state).
//
// `openTo` is who may open a screen by its address (a first load or a
// reload): whoever could reach it in the app. The sign-in screens are
// everyone's; home and what it opens are the anonymous student's and the
// student with a verified account and a profile, save what home locks for an
// anonymous one (My PIN) or shows only with an account (the settings and
// what they open); a verified account without a profile is sent to the
// profile editor and sees nothing else. Anyone else goes where the splash
// screen would send them.
//
// `from` is the screen the app opens this one from: a close or back button
// with nothing under it goes there.

/** Who is visiting: the sign-in state, a verified account told apart by whether its profile exists. */
export type Visitor = 'signedOut' | 'anonymous' | 'unverified' | 'noProfile' | 'member';

const EVERYONE = ['signedOut', 'anonymous', 'unverified', 'noProfile', 'member'] as const;
/** Who reaches the home screen. */
const ON_HOME = ['anonymous', 'member'] as const;
const MEMBER = ['member'] as const;

export const ROUTES = [
  { path: '/', file: 'index', screen: 'Splash', openTo: EVERYONE, from: null },
  { path: '/home', file: 'home', screen: 'HomeView', openTo: ON_HOME, from: null },
  // its close icon shows only for an anonymous student, who came from home
  { path: '/sign-in', file: 'sign-in', screen: 'SignInView', openTo: EVERYONE, from: '/home' },
  { path: '/sign-up', file: 'sign-up', screen: 'SignUpView', openTo: EVERYONE, from: '/sign-in' },
  { path: '/schlink', file: 'schlink', screen: 'SchLinkView', openTo: ON_HOME, from: '/home' },
  { path: '/notice', file: 'notice/index', screen: 'NoticeView', openTo: ON_HOME, from: '/home' },
  { path: '/notice/pin', file: 'notice/pin', screen: 'NoticePinView', openTo: MEMBER, from: '/home' },
  { path: '/slot/edit', file: 'slot/edit', screen: 'EditSlotView', openTo: ON_HOME, from: '/home' },
  // the settings open it too, but only for an account: the sign-in screen is everyone's
  { path: '/sign/pw', file: 'sign/pw', screen: 'PwResetView', openTo: EVERYONE, from: '/sign-in' },
  { path: '/setting', file: 'setting', screen: 'SettingView', openTo: MEMBER, from: '/home' },
  { path: '/push-noti', file: 'push-noti', screen: 'PushNotiView', openTo: ON_HOME, from: '/home' },
  { path: '/web-launch/:param', file: 'web-launch/[param]', screen: 'WebFrameView', openTo: ON_HOME, from: '/notice' },
  // no way back of its own: without a profile there is nowhere else to go
  { path: '/edit-info', file: 'edit-info', screen: 'EditInfoView', openTo: ['noProfile', 'member'], from: null },
  { path: '/withdraw', file: 'withdraw', screen: 'WithdrawView', openTo: MEMBER, from: '/setting' },
  { path: '/notice/tag', file: 'notice/tag', screen: 'TagNotiView', openTo: ON_HOME, from: '/home' },
] as const satisfies readonly {
  readonly path: string;
  readonly file: string;
  readonly screen: string;
  readonly openTo: readonly Visitor[];
  readonly from: string | null;
}[];

export type RouteEntry = (typeof ROUTES)[number];
/** A route name of the table; "/web-launch/:param" is opened by that name, literally. */
export type Route = RouteEntry['path'];
/** A route's file under app/, as the navigation state names it. */
export type RouteFile = RouteEntry['file'];

/** The table's name for a route of the navigation state ("sign-in" → "/sign-in"). */
export function routePathOfFile(file: string): Route | null {
  return ROUTES.find((route) => route.file === file)?.path ?? null;
}

function entryOf(route: Route): RouteEntry {
  // every Route is a path of the table
  return ROUTES.find((entry) => entry.path === route)!;
}

/** Whether `visitor` may open `route` by its address. */
export function mayOpen(route: Route, visitor: Visitor): boolean {
  return (entryOf(route).openTo as readonly Visitor[]).includes(visitor);
}

/** Whether every visitor may open `route`: nothing to wait for before showing it. */
export function openToEveryone(route: Route): boolean {
  return EVERYONE.every((visitor) => mayOpen(route, visitor));
}

/** The screen a close or back button of `route` goes to when nothing lies under it. */
export function comingFrom(route: Route): Route | null {
  return entryOf(route).from;
}

/** Whether an address's path names `route` ("/web-launch/abc" names "/web-launch/:param"). */
export function pathNames(pathname: string, route: Route): boolean {
  const pattern = route.split('/').map((segment) => (segment.startsWith(':') ? '[^/]+' : escape(segment)));
  return new RegExp(`^${pattern.join('/')}/?$`).test(pathname === '' ? '/' : pathname);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
