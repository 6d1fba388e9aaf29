import { readdirSync } from 'node:fs';
import path from 'node:path';
import { comingFrom, pathNames, ROUTES, routePathOfFile, type Route } from './routes';

const APP_DIR = path.join(__dirname, '../../app');

/** The route files under app/, as the navigation state names them ("notice/index"). */
function routeFiles(dir = APP_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    // the layout and the not-found screen are the router's own, not routes of the table
    if (!/\.tsx?$/.test(entry.name) || /^(_layout|\+not-found)\./.test(entry.name)) return [];
    return [
      path
        .relative(APP_DIR, full)
        .replace(/\.tsx?$/, '')
        .split(path.sep)
        .join('/'),
    ];
  });
}

describe('the route table', () => {
  it('names the same routes as the files under app/', () => {
    expect(routeFiles().sort()).toEqual(ROUTES.map((route) => route.file).sort());
  });

  it('has each path once, "/" first, and every path matches its file', () => {
    expect(ROUTES[0].path).toBe('/');
    expect(new Set(ROUTES.map((route) => route.path)).size).toBe(ROUTES.length);
    for (const route of ROUTES) {
      const expected = route.file === 'index' ? '/' : `/${route.file.replace(/\/index$/, '').replace(/\[(\w+)\]/g, ':$1')}`;
      expect([route.file, route.path]).toEqual([route.file, expected]);
      expect(routePathOfFile(route.file)).toBe(route.path);
    }
    expect(routePathOfFile('nowhere')).toBeNull();
  });

  it('goes back only to routes of the table, never to the splash screen nor to itself', () => {
    const paths: readonly string[] = ROUTES.map((route) => route.path);
    for (const route of ROUTES) {
      const from = comingFrom(route.path);
      if (from === null) continue;
      expect([route.path, paths.includes(from)]).toEqual([route.path, true]);
      expect([route.path, from]).not.toEqual([route.path, '/']);
      expect(from).not.toBe(route.path);
    }
  });

  it.each([
    ['/home', '/home', true],
    ['/home/', '/home', true],
    ['/notice', '/notice/pin', false],
    ['/notice/pin', '/notice', false],
    ['/web-launch/abc', '/web-launch/:param', true],
    ['/web-launch/:param', '/web-launch/:param', true],
    ['/web-launch/', '/web-launch/:param', false],
    ['/web-launch/a/b', '/web-launch/:param', false],
    ['/', '/', true],
    ['/sign-in', '/', false],
  ] as [string, Route, boolean][])('an address at %s names %s: %s', (pathname, route, names) => {
    expect(pathNames(pathname, route)).toBe(names);
  });
});
