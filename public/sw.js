// The web app's service worker: it keeps the app's own files, so the app
// starts with no network, and nothing else. The notice board, the account
// service and the profiles (another origin, or a same-origin path that is not
// one of the app's files) go straight to the network, never into a cache.
//
// The export writes the list of the app's files and the build's version into
// PRECACHE below (dev/export/service-worker.mjs); a new build is a new worker, which
// keeps its files under a new name and, once it takes over, drops the old ones.
// It waits while a page of the old build is open, until that page asks it to
// take over ("새 버전이 있어요" in the page: src/ui/host/workerUpdates.ts).
'use strict';

/** @type {{ version: string, files: string[] }} */
const PRECACHE = { version: 'unbuilt', files: [] };
/** The version of this template before the export has filled it in. */
const UNBUILT = 'unbuilt';

const CACHE_PREFIX = 'kiv-app-';
const CACHE = `${CACHE_PREFIX}${PRECACHE.version}`;
const FILES = new Set(PRECACHE.files);
/** How long a page load waits for the network before it takes the kept page. */
const NAVIGATION_TIMEOUT_MS = 4000;

self.addEventListener('install', (event) => {
  // The template itself (a tree served unbuilt, or an export the last step never finished) keeps
  // nothing: installed, it would take over every page with an empty cache, and then offline starts
  // would fail. A rejected install leaves the worker already there in charge.
  if (PRECACHE.version === UNBUILT || PRECACHE.files.length === 0) {
    event.waitUntil(Promise.reject(new Error("sw.js has no list of files: it is the template, not an export's worker")));
    return;
  }
  // every file asked again of the server (a 304 at most), not taken from the browser's HTTP cache unchecked
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.files.map((file) => new Request(file, { cache: 'no-cache' })))));
});

// A page that shows the new version's line asks this worker, waiting, to take over now.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

/**
 * A page load of the app: a top-level document (never a frame, which shows a
 * notice page) at an address that names no file (the app's routes).
 * @param {Request} request
 * @param {URL} url
 */
function isAppNavigation(request, url) {
  if (request.mode !== 'navigate' || request.destination !== 'document') return false;
  return url.pathname === '/index.html' || (!url.pathname.startsWith('/_') && !/\.[^/]*$/.test(url.pathname));
}

/** @param {Request} request */
async function pageLoad(request) {
  const cache = await caches.open(CACHE);
  try {
    const answer = await Promise.race([
      fetch(request),
      new Promise((resolve, reject) => setTimeout(() => reject(new Error('the network is too slow')), NAVIGATION_TIMEOUT_MS)),
    ]);
    return /** @type {Response} */ (answer);
  } catch (error) {
    const kept = await cache.match('/index.html');
    if (kept) return kept;
    throw error;
  }
}

/** @param {Request} request @param {string} file */
async function appFile(request, file) {
  const kept = await caches.open(CACHE).then((cache) => cache.match(file));
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // another origin (the board, the account service, the profiles): not this worker's
  if (url.origin !== self.location.origin) return;
  if (isAppNavigation(request, url)) {
    event.respondWith(pageLoad(request));
    return;
  }
  // only the app's own files; any other path of this origin is left to the network
  if (FILES.has(url.pathname)) event.respondWith(appFile(request, url.pathname));
});
