// The start's watchdog. The worker (public/sw.js) answers the app's files from its copies
// unchecked: a damaged copy of a start script gave a white page on every start until the next
// deploy. A start the worker served whose app has not drawn its first screen (it removes
// #page-splash) 10 s after the page was parsed drops the worker and its copies and reloads, once:
// the reload comes from the server, and the worker, registered again, keeps fresh copies.
// Parsed means the start scripts have arrived and run, and from the worker they come off the
// device: what is left, the app's first draw, takes about 0.25 s on a phone's CPU (4× slower than
// a desktop's), 0.4 s at 6×, so 10 s holds for a phone twenty times slower. It counts only while
// the page is shown: a page opened in the background draws nothing until it is.
// A mark in sessionStorage (the time of that reload, 5 minutes' worth) keeps it to one; when
// the reload, or the server, brings no start either, or the server does not answer (offline, a
// reload would show the browser's error page), the page says so instead.
// The page loads this file asynchronously (its policy runs no inline script): it arms once the
// page is parsed, or at once when it runs after that.
(function () {
  const LIMIT_MS = 10000;
  const MARK = 'kiv-start-recovered';
  const GUARD_MS = 5 * 60 * 1000;
  const worker = navigator.serviceWorker;
  let markedAt = null;
  try {
    markedAt = Number(sessionStorage.getItem(MARK)) || null;
  } catch {
    markedAt = null;
  }
  const since = markedAt === null ? -1 : Date.now() - markedAt;
  const recovered = since >= 0 && since < GUARD_MS;
  if (!(worker && worker.controller) && !recovered) return;

  function tell() {
    const area = document.getElementById('page-splash-area');
    if (!area || document.getElementById('start-failed')) return;
    const box = document.createElement('div');
    box.id = 'start-failed';
    box.setAttribute('role', 'alert');
    box.innerHTML =
      '<p>앱을 시작하지 못했어요</p><p>인터넷 연결을 확인하고 잠시 뒤 다시 시도해 주세요.</p><button type="button">다시 시도</button>';
    box.querySelector('button').addEventListener('click', function () {
      location.reload();
    });
    area.appendChild(box);
  }
  function dropWorker() {
    return worker
      .getRegistrations()
      .then(function (registrations) {
        return Promise.all(
          registrations.map(function (registration) {
            return registration.unregister();
          }),
        );
      })
      .then(function () {
        return caches.keys();
      })
      .then(function (names) {
        return Promise.all(
          names
            .filter(function (name) {
              return name.indexOf('kiv-app-') === 0;
            })
            .map(function (name) {
              return caches.delete(name);
            }),
        );
      });
  }
  function recover() {
    if (recovered || !worker || !worker.controller) return tell();
    // sw.js is never one of the worker's copies: an answer is the server's
    fetch('/sw.js', { cache: 'no-store' })
      .then(function () {
        sessionStorage.setItem(MARK, String(Date.now()));
        return dropWorker().then(function () {
          location.reload();
        });
      })
      .catch(tell);
  }
  function arm() {
    setTimeout(function () {
      if (!document.getElementById('page-splash')) return;
      if (document.visibilityState === 'visible') return recover();
      document.addEventListener('visibilitychange', function shown() {
        if (document.visibilityState !== 'visible') return;
        document.removeEventListener('visibilitychange', shown);
        arm();
      });
    }, LIMIT_MS);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', arm);
  else arm();
})();
