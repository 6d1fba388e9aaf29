// Test helpers for the launchers: a stand-in `npx` for `expo export`, free
// ports, and a look at which processes are still alive.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { TREE_KEEPING_MARK } from '../export/metro-cache.cjs';

/**
 * Writes an executable `npx` into `dir` that takes the place of
 * `npx expo export --platform P --output-dir D [--clear]`: it records each call
 * (with its Metro cache folder) in `<dir>/calls`, then writes for the web an
 * index.html and the start bundle it loads, holding every EXPO_PUBLIC_*
 * value of its environment as a string literal, as Metro inlines them; for a
 * phone, a metadata.json and a Hermes bundle. Like the app's Metro config, it
 * marks its cache folder as one that keeps syntax trees whole. Its environment steers it:
 *   FAKE_EXPORT_SLOW=S   takes S seconds first
 *   FAKE_EXPORT_FAIL     exits 1
 *   FAKE_NO_SETTINGS     the bundle carries no EXPO_PUBLIC_* value
 *   FAKE_PLAIN_JS        the phone bundle is plain JavaScript
 *   FAKE_STUBBORN        ignores SIGTERM and SIGINT, and waits on a child that ignores them too
 *   FAKE_PIDS=file       appends its pid (and its child's) to `file`
 *   FAKE_JSON_STORE      leaves its cache folder unmarked, as Metro's own FileStore does
 * Two calls that run at once on the same output folder leave a line in `<dir>/overlaps`.
 * `npx expo start --web --localhost --port P` it answers as a dev server on P:
 * Metro's /status, a page that loads /index.bundle, and that bundle, which
 * holds the EXPO_PUBLIC_* values, CI and the Metro cache folder it was
 * started with (and is recorded in `<dir>/calls` as `bundle` when asked for).
 * @param {string} dir
 */
export function writeStandInNpx(dir) {
  const file = path.join(dir, 'npx');
  writeFileSync(
    file,
    `#!/bin/sh
out="$6"
echo "$* cache=$KIV_METRO_CACHE_DIR" >> "${dir}/calls"
if [ "$2" = start ]; then
  exec "${process.execPath}" -e '
    const http = require("node:http");
    const fs = require("node:fs");
    const [port, calls] = process.argv.slice(1);
    const seen = Object.fromEntries(Object.entries(process.env).filter(([key]) => /^(EXPO_PUBLIC_|CI$|KIV_METRO_CACHE_DIR$)/.test(key)));
    http
      .createServer((request, response) => {
        if (request.url === "/status") return response.end("packager-status:running");
        if (request.url.startsWith("/index.bundle")) {
          fs.appendFileSync(calls, "bundle\\n");
          return response.end("var settings = " + JSON.stringify(seen) + ";");
        }
        response.end("<!doctype html><script src=\\"/index.bundle?platform=web\\" defer></script>");
      })
      .listen(Number(port), "127.0.0.1");
  ' "$6" "${dir}/calls"
fi
[ -z "$FAKE_JSON_STORE" ] && [ -n "$KIV_METRO_CACHE_DIR" ] && mkdir -p "$KIV_METRO_CACHE_DIR" && touch "$KIV_METRO_CACHE_DIR/${TREE_KEEPING_MARK}"
[ -n "$FAKE_PIDS" ] && echo $$ >> "$FAKE_PIDS"
mkdir -p "$out"
[ -e "$out/.writing" ] && echo "$out" >> "${dir}/overlaps"
touch "$out/.writing"
if [ -n "$FAKE_STUBBORN" ]; then
  trap '' TERM INT
  sleep 30 &
  echo $! >> "$FAKE_PIDS"
  wait
fi
[ -n "$FAKE_EXPORT_SLOW" ] && sleep "$FAKE_EXPORT_SLOW"
rm -f "$out/.writing"
[ -n "$FAKE_EXPORT_FAIL" ] && exit 1
if [ "$4" = web ]; then
  mkdir -p "$out/_expo/static/js/web"
  {
    printf 'var settings = {'
    [ -z "$FAKE_NO_SETTINGS" ] && env | grep '^EXPO_PUBLIC_' | sed 's/^\\([^=]*\\)=\\(.*\\)$/\\1: "\\2", /' | tr -d '\\n'
    printf '};\\n'
  } > "$out/_expo/static/js/web/entry-0.js"
  # the account service's chunk, which the finishing steps preload
  echo 'var account = 1;' > "$out/_expo/static/js/web/FirebaseAccountService-0123456789abcdef0123456789abcdef.js"
  echo '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/entry-0.js" defer></script>' > "$out/index.html"
  exit 0
fi
echo "{\\"fileMetadata\\":{\\"$4\\":{\\"bundle\\":\\"index.hbc\\"}}}" > "$out/metadata.json"
if [ -n "$FAKE_PLAIN_JS" ]; then echo "var x = 1;" > "$out/index.hbc"; else printf '\\306\\037\\274\\003\\301\\003\\031\\037rest' > "$out/index.hbc"; fi
`,
  );
  chmodSync(file, 0o755);
  const lines = (/** @type {string} */ name) =>
    existsSync(path.join(dir, name)) ? readFileSync(path.join(dir, name), 'utf8').trim().split('\n') : [];
  return {
    /** PATH with the stand-in first */
    PATH: `${dir}:${process.env.PATH}`,
    /** the calls so far, one line each: its arguments and `cache=<Metro cache folder>` */
    calls: () => lines('calls'),
    /** the output folders two calls wrote at once */
    overlaps: () => lines('overlaps'),
  };
}

/** @returns {Promise<number>} a port nothing listens on just now */
export const freePort = () =>
  new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });

/**
 * True while `pid` runs; a process that has ended but is not reaped yet (a zombie) counts as gone.
 * @param {number} pid
 */
export function alive(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/**
 * Resolves true once none of `pids` runs, false if one still does after `ms`
 * (an orphan is reaped by init, which takes a moment).
 * @param {readonly number[]} pids
 * @param {number} ms
 */
export async function goneWithin(pids, ms) {
  for (const until = Date.now() + ms; Date.now() < until;) {
    if (!pids.some(alive)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return !pids.some(alive);
}
