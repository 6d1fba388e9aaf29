// The board relay under a crowd: 1,000 reads of one list page by 200 clients
// at once, at the relay's own address on the Functions emulator (loopback),
// with the local board as its upstream. Counts what reached the board and
// times each read. Run by bench/run.mjs; `node bench/relay.mjs` alone too.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBoardServer } from '../dev/board-server.mjs';
import { buildRelay, freeRelayPort, relayService } from '../dev/relay-service.mjs';
import { startService } from '../dev/services.mjs';

const READS = 1000;
const CLIENTS = 200;
/** The goal for a read the relay answers from its instance's copy. */
const WARM_P95_GOAL_MS = 20;
const QUERY = 'bbsConfigFK=19&cmsDirPkid=2053&cmsLocalPkid=1&searchField=ALL&searchValue=&currentPage=1&searchLowItem=ALL';

/** @param {number[]} sorted @param {number} share */
const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;

/** @typedef {{ start: number, end: number, status: number }} Read */

/**
 * One GET on `agent`; resolves to when it began and ended, and its status.
 * @param {string} url
 * @param {http.Agent} agent
 * @returns {Promise<Read>}
 */
function timedGet(url, agent) {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve({ start, end: performance.now(), status: res.statusCode ?? 0 }));
      })
      .on('error', reject);
  });
}

export async function relayCrowd() {
  buildRelay();
  let listReads = 0;
  const board = await startBoardServer({
    onRequest: (req) => {
      if (req.url?.startsWith('/front/boardlist.do')) listReads += 1;
    },
  });
  const entry = relayService({
    port: await freeRelayPort(),
    boardUrl: board.url,
    firestoreHost: null,
    projectId: 'demo-kiv-bench',
    name: 'Board relay (bench)',
    output: 'quiet',
  });
  const relay = await startService(entry.options);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const url = `${entry.url}/board/front/boardlist.do?${QUERY}`;
    /** @type {Read[]} */
    const results = [];
    let next = 0;
    const began = performance.now();
    // 200 clients, each taking the next of the 1,000 reads as soon as its last is answered
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (next < READS) {
          next += 1;
          results.push(await timedGet(url, agent));
        }
      }),
    );
    const wall = performance.now() - began;
    const failed = results.filter((result) => result.status !== 200).length;
    // warm: the reads that began once the first answer was in, when the relay holds the page
    const firstAnswer = Math.min(...results.map((read) => read.end));
    const took = (/** @type {Read} */ read) => read.end - read.start;
    const cold = results.filter((read) => read.start < firstAnswer);
    const warm = results
      .filter((read) => read.start >= firstAnswer)
      .map(took)
      .sort((a, b) => a - b);
    const p50 = percentile(warm, 0.5);
    const p95 = percentile(warm, 0.95);
    const coldMax = Math.max(...cold.map(took));
    return {
      lines: [
        `${READS} reads by ${CLIENTS} clients in ${(wall / 1000).toFixed(2)} s; ${failed} not answered 200`,
        `${listReads === 1 ? 'PASS' : 'FAIL'}  reads of the board: ${listReads} (goal: 1 per page per fresh-cache lifetime per instance)`,
        `${cold.length} reads that met an empty cache (one fetch of the board between them): slowest ${coldMax.toFixed(1)} ms`,
        `${p95 <= WARM_P95_GOAL_MS ? 'PASS' : 'FAIL'}  ${warm.length} warm reads: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal p95 ≤ ${WARM_P95_GOAL_MS} ms)`,
      ],
      data: { reads: READS, clients: CLIENTS, wallMs: wall, failed, listReads, coldMaxMs: coldMax, warmP50Ms: p50, warmP95Ms: p95 },
    };
  } finally {
    agent.destroy();
    await relay.stop();
    await board.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { lines } = await relayCrowd();
  for (const line of lines) console.log(line);
}
