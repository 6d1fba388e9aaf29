// Debian's Chromium for the tools that drive a browser outside the journeys'
// runner: the benchmarks, the first-paint probe, the icon maker. The journeys
// take the same browser and switches through playwright.config.mjs.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** @typedef {import('playwright-core').Browser} Browser */

/** The phone the app is laid out for, in CSS pixels. */
export const PHONE = { width: 390, height: 844 };

/** Debian's Chromium: CHROMIUM_PATH, or the one on the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium is not installed: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium's switches for a quiet, offline headless run. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A new, empty browser profile at phone size.
 * @param {Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
export async function freshPage(browser, options = {}) {
  // The app's service worker would answer the app's files from its cache, past page.route().
  const context = await browser.newContext({ viewport: PHONE, locale: 'ko-KR', serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return page;
}
