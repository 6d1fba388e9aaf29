// The web app reads the board through the relay, as it does on Hosting: a
// board that, like the university's, lets no other site's page read it, and
// that then goes down. This file runs a stack of its own (the board, the
// relay on the Functions emulator, the built app served with the relay's
// paths passed on), so that failing its board fails no other journey.
import { startBoardServer } from '../dev/board/board-server.mjs';
import { freeRelayPort, RELAY_PREFIX, relayService } from '../dev/emulators/relay-service.mjs';
import { startService } from '../dev/lib/services.mjs';
import { serveStatic } from '../dev/start/static-server.mjs';
import { listPage } from '../dev/board/board-data.mjs';
import { expect, test } from './fixtures.mjs';
import { byTestId, FIRESTORE_EMULATOR_URL, noticeRowTitles, onRoute, screenshot, titlesOf } from './support.mjs';

const APP_DIR = process.env.APP_DIR;

/** @type {import('../dev/board/board-server.mjs').BoardServer} */
let board;
/** @type {import('../dev/lib/services.mjs').ChildService} */
let relay;
/** @type {import('../dev/lib/listen.mjs').Listening} */
let app;

test.describe.configure({ mode: 'serial', timeout: 120_000 });

test.beforeAll(async () => {
  test.skip(!APP_DIR, 'needs the built app (APP_DIR), as npm test gives it');
  board = await startBoardServer({ crossOrigin: false });
  const entry = relayService({
    port: await freeRelayPort(),
    boardUrl: board.url,
    firestoreHost: FIRESTORE_EMULATOR_URL ? new URL(FIRESTORE_EMULATOR_URL).host : null,
    // a project of its own keeps this relay's copies apart from the other journeys' relay
    projectId: 'demo-kiv-relay-journey',
    // a page read a second ago is read again: the outage below shows without a wait
    settings: { BOARD_RELAY_FRESH_SECONDS: '1' },
    name: 'Board relay (journey)',
    output: 'quiet',
  });
  relay = await startService(entry.options);
  app = await serveStatic({ root: /** @type {string} */ (APP_DIR), port: 0, forward: { prefix: RELAY_PREFIX, target: entry.url } });
});

test.afterAll(async () => {
  await app?.close();
  await relay?.stop();
  await board?.close();
});

/**
 * The notice screen of this file's app, for a student who went on without an account.
 * @param {import('@playwright/test').Page} page
 */
async function openNotices(page) {
  await page.goto(`${app.url}/sign-in`);
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  await page.goto(`${app.url}/notice`);
}

/** The first page of "일반" as the board shows it. */
const firstPageTitles = () => {
  const { important, ordinary } = listPage({ categoryIndex: 0, page: 1 });
  return { important: titlesOf(important), ordinary: titlesOf(ordinary) };
};

test('a board that allows no cross-origin read shows its notices through the relay', async ({ newPhone }) => {
  const page = await newPhone();
  // the page itself never goes to the board's site for a list: only its own address
  const listReads = /** @type {string[]} */ ([]);
  page.on('request', (request) => {
    if (request.url().includes('/front/boardlist.do')) listReads.push(new URL(request.url()).origin);
  });
  await openNotices(page);
  await expect.poll(() => noticeRowTitles(page)).toEqual(firstPageTitles().ordinary);
  await expect(byTestId(page, 'notice-stale-line')).toHaveCount(0);
  expect(new Set(listReads)).toEqual(new Set([new URL(app.url).origin]));
  // and the board itself would have refused the page a direct read
  const direct = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'read',
        (error) => String(error),
      ),
    `${board.url}/front/boardlist.do?bbsConfigFK=19`,
  );
  expect(direct).toMatch(/TypeError/);
  await screenshot(page, 'board-relay-list');
});

test('with the board down, a fresh browser shows the last good list and when it was read', async ({ newPhone }) => {
  board.failLists('status-500');
  try {
    // past the relay's fresh second: the next read goes to the board, which fails
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const page = await newPhone();
    await openNotices(page);
    await expect.poll(() => noticeRowTitles(page)).toEqual(firstPageTitles().ordinary);
    const line = byTestId(page, 'notice-stale-line');
    await expect(line).toBeVisible();
    // the time the list was read, in Korea's time as the board's students read it
    const kst = new Date(Date.now() + 9 * 3600_000);
    await expect(line).toContainText(`${kst.getUTCMonth() + 1}월 ${kst.getUTCDate()}일`);
    await screenshot(page, 'board-relay-stale-list');
  } finally {
    board.failLists(null);
  }
});
