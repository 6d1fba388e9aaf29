import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ROUTES, routePathOfFile } from './routes';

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
});
