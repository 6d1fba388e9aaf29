// Asks the browser to compile the web export's scripts whole as they load.
// V8 (Chrome 136 and later) reads a first line "//# allFunctionsCalledOnLoad"
// as a promise that the script's functions run soon: it compiles them all on a
// background thread while the script streams in, instead of each one on the
// main thread at its first call. The app's scripts are its start and the
// bundles of its screens, whose code runs as each loads or its screen opens;
// on the phone profile of `npm run bench` the main script's run on the main
// thread went from 0.8–1.3 s to 0.6–0.7 s, and the notice screen's first
// opening came near its second. Other browsers read a comment. Built-ins only.
import { readFileSync, writeFileSync } from 'node:fs';
import { webScripts } from './licence-notices.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the first line of every script of the web export in
 * `outDir` that lacks it. Returns how many scripts were marked.
 * @param {string} outDir
 */
export function markScriptsForEagerCompile(outDir) {
  let marked = 0;
  for (const file of webScripts(outDir)) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(`${COMPILE_HINT}\n`)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    marked += 1;
  }
  return marked;
}
