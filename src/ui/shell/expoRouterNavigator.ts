import { router, type Href } from 'expo-router';
import type { StackNavigator } from '../../shell/AppShell';

interface NavigationStateLike {
  readonly routes: readonly { readonly key?: string; readonly name: string }[];
}

interface ContainerRefLike {
  isReady(): boolean;
  getRootState(): NavigationStateLike | undefined;
}

/** The app's screen stack on expo-router's navigation. */
export function expoRouterNavigator(container: ContainerRefLike): StackNavigator {
  return {
    stack() {
      if (!container.isReady()) return [];
      const state = container.getRootState();
      return state ? state.routes.map((route) => ({ key: route.key ?? route.name, file: route.name })) : [];
    },
    push(route) {
      router.push(route as Href);
    },
    resetTo(route) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(route as Href);
    },
    pop() {
      if (router.canGoBack()) router.back();
    },
  };
}
