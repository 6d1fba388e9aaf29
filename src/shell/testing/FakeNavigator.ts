import { AppShell, type StackNavigator } from '@/shell/AppShell';
import { ViewModelRegistry } from '@/shell/registry';
import type { Route } from '@/shell/routes';

/** The screen stack in memory, each entry named by its route file as the navigation library does. */
export class FakeNavigator implements StackNavigator {
  entries: { key: string; file: string }[] = [];
  private next = 1;
  stack() {
    return this.entries;
  }
  push(route: Route) {
    this.entries.push({ key: `k${this.next++}`, file: fileOf(route) });
  }
  resetTo(route: Route) {
    this.entries = [];
    this.push(route);
  }
  /** Drawing ahead leaves the stack as it is. */
  prepare() {}
  pop() {
    this.entries.pop();
  }
  /** The route files of the stack, bottom first. */
  files(): string[] {
    return this.entries.map((e) => e.file);
  }
}

function fileOf(route: Route): string {
  return route === '/' ? 'index' : route.slice(1);
}

/** A running shell on a fake stack with `routes` opened one over the other. */
export function shellWithScreens(...routes: Route[]): { shell: AppShell; navigator: FakeNavigator } {
  const navigator = new FakeNavigator();
  const shell = new AppShell(new ViewModelRegistry());
  shell.attach(navigator);
  for (const route of routes) {
    shell.open(route);
    shell.screenCreated(navigator.entries.at(-1)!.key);
  }
  return { shell, navigator };
}
