import type { StackNavigator } from '@/shell/AppShell';
import { ROUTES } from '@/shell/routes';
import { router } from './router';

interface NavigationStateLike {
  readonly index?: number;
  readonly routes: readonly { readonly key?: string; readonly name: string; readonly state?: NavigationStateLike }[];
}

interface ContainerRefLike {
  isReady(): boolean;
  getRootState(): NavigationStateLike | undefined;
}

const SCREEN_FILES = new Set<string>(ROUTES.map((route) => route.file));

/** The router wraps the app's stack in a root navigator of its own: find the app's. */
function appStack(root: NavigationStateLike | undefined): NavigationStateLike | undefined {
  let state = root;
  while (state) {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    if (!focused || SCREEN_FILES.has(focused.name) || !focused.state) return state;
    state = focused.state;
  }
  return undefined;
}

/** The app's screen stack on expo-router's navigation. */
export function expoRouterNavigator(container: ContainerRefLike): StackNavigator {
  return {
    stack() {
      if (!container.isReady()) return [];
      const state = appStack(container.getRootState());
      return state ? state.routes.map((route) => ({ key: route.key ?? route.name, file: route.name })) : [];
    },
    push(route) {
      router.push(route);
    },
    resetTo(route) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(route);
    },
    prepare(route) {
      router.prefetch(route);
    },
    pop() {
      if (router.canGoBack()) router.back();
    },
  };
}
