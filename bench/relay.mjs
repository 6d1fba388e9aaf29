// The board relay under a crowd: 1,000 reads of one list page by 200 clients
// at once, on loopback, with the local board as its upstream; counts what
// reached the board and times each read. Twice:
// - one instance, as Cloud Functions runs the relay (up to 80 requests at
//   once in an instance): the built relay (functions/lib) behind a plain HTTP
//   server in a process of its own, no store (the crowd's page is read well);
// - the Functions emulator, which runs one request at a time per worker and
//   starts another worker for each request that finds none idle: every
//   worker is an instance of its own, with its own memory.
// Run by bench/run.mjs; `node bench/relay.mjs` alone too.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startBoardServer } from '../dev/board/board-server.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import { buildRelay, freeRelayPort, relayService, relayWorkers } from '../dev/emulators/relay-service.mjs';
import { startService } from '../dev/lib/services.mjs';

const READS = 1000;
const CLIENTS = 200;
/** The goal for a read the relay answers from its instance's copy. */
const WARM_P95_GOAL_MS = 20;
const LIST =
  '/board/front/boardlist.do?bbsConfigFK=19&cmsDirPkid=2053&cmsLocalPkid=1&searchField=ALL&searchValue=&currentPage=1&searchLowItem=ALL';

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

/**
 * The crowd's reads of `url`: 200 clients, each taking the next of the 1,000
 * as soon as its last is answered. Warm reads are those that began once the
 * first answer was in, when the relay holds the page.
 * @param {string} url
 */
async function crowd(url) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  /** @type {Read[]} */
  const reads = [];
  let next = 0;
  const began = performance.now();
  try {
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (next < READS) {
          next += 1;
          reads.push(await timedGet(url, agent));
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  const firstAnswer = Math.min(...reads.map((read) => read.end));
  const took = (/** @type {Read} */ read) => read.end - read.start;
  const warm = reads
    .filter((read) => read.start >= firstAnswer)
    .map(took)
    .sort((a, b) => a - b);
  return {
    wallMs: performance.now() - began,
    failed: reads.filter((read) => read.status !== 200).length,
    cold: reads.filter((read) => read.start < firstAnswer).length,
    warm: warm.length,
    p50: percentile(warm, 0.5),
    p95: percentile(warm, 0.95),
  };
}

/** The local board, counting the list pages it is asked for. */
async function countingBoard() {
  const count = { lists: 0 };
  const board = await startBoardServer({
    onRequest: (req) => {
      if (req.url?.startsWith('/front/boardlist.do')) count.lists += 1;
    },
  });
  return { board, count };
}

// One instance: the built relay behind Node's HTTP server, as the function's
// handler serves it (method, path, raw query in; status, headers, bytes out).
const INSTANCE = `
const http = require('node:http');
const lib = process.argv[1];
const { BoardRelay } = require(lib + '/BoardRelay.js');
const { boardFetcher } = require(lib + '/boardFetcher.js');
const { readSettings } = require(lib + '/settings.js');
const settings = readSettings(process.env);
const relay = new BoardRelay({ fetchBoard: boardFetcher(settings), store: { read: async () => null, write: async () => {} }, now: Date.now, settings });
const server = http.createServer(async (req, res) => {
  const [path, rawQuery = ''] = (req.url ?? '/').split(/\\?(.*)/s);
  const answer = await relay.handle({ method: req.method ?? 'GET', path, rawQuery });
  res.writeHead(answer.status, answer.headers);
  res.end(answer.body);
});
server.listen(0, '127.0.0.1', () => console.log('listening ' + server.address().port));
`;

// The floor under it: Node's HTTP server alone answering the same bytes, for the same crowd.
const BARE = `
const http = require('node:http');
const body = Buffer.alloc(Number(process.argv[1]), 'a');
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('listening ' + server.address().port));
`;

/**
 * A server script in a process of its own, until stop().
 * @param {string} script
 * @param {string} argument
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<{ url: string, stop: () => void }>}
 */
function startServerProcess(script, argument, env = process.env) {
  const child = spawn(process.execPath, ['-e', script, argument], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    readline.createInterface({ input: /** @type {import('node:stream').Readable} */ (child.stdout) }).on('line', (line) => {
      const port = /^listening (\d+)$/.exec(line)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`the server process exited (${code})`)));
  });
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;

export async function relayCrowd() {
  buildRelay();
  const lines = [];
  /** @type {Record<string, unknown>} */
  const data = { reads: READS, clients: CLIENTS };

  const one = await countingBoard();
  const pageBytes = (await (await fetch(`${one.board.url}${LIST.replace(/^\/board/, '')}`)).arrayBuffer()).byteLength;
  one.count.lists = 0;
  const instance = await startServerProcess(INSTANCE, path.join(ROOT, 'functions', 'lib'), {
    ...process.env,
    BOARD_SITE_BASE: one.board.url,
  });
  try {
    const figures = await crowd(`${instance.url}${LIST}`);
    data.instance = { ...figures, boardReads: one.count.lists };
    lines.push(
      `One instance (the built relay in a process of its own; Cloud Functions runs up to 80 requests at once in one):`,
      `  ${READS} reads in ${(figures.wallMs / 1000).toFixed(2)} s; ${figures.failed} not answered 200; ${figures.cold} met an empty cache`,
      `${one.count.lists === 1 ? 'PASS' : 'FAIL'}  reads of the board: ${one.count.lists} (goal: 1 per page per fresh-cache lifetime per instance)`,
      `${figures.p95 <= WARM_P95_GOAL_MS ? 'PASS' : 'FAIL'}  ${figures.warm} warm reads: p50 ${ms(figures.p50)}, p95 ${ms(figures.p95)} (goal p95 ≤ ${WARM_P95_GOAL_MS} ms)`,
    );
  } finally {
    instance.stop();
    await one.board.close();
  }
  const bare = await startServerProcess(BARE, String(pageBytes));
  try {
    const figures = await crowd(`${bare.url}/`);
    data.bareNode = figures;
    lines.push(
      `  the floor, Node's HTTP server alone sending the page's ${pageBytes.toLocaleString('en-US')} B to the same crowd: ${figures.warm} warm reads, p50 ${ms(figures.p50)}, p95 ${ms(figures.p95)}`,
    );
  } finally {
    bare.stop();
  }

  const emulated = await countingBoard();
  const entry = relayService({
    port: await freeRelayPort(),
    boardUrl: emulated.board.url,
    firestoreHost: null,
    projectId: 'demo-kiv-bench',
    name: 'Board relay (bench)',
    output: 'quiet',
  });
  const relay = await startService(entry.options);
  try {
    const figures = await crowd(`${entry.url}${LIST}`);
    const workers = relay.pid === undefined ? 0 : relayWorkers(new Set([relay.pid])).length;
    data.emulator = { ...figures, boardReads: emulated.count.lists, workers };
    lines.push(
      'The Functions emulator (one request at a time per worker, a worker more for each request that finds none idle):',
      `  ${READS} reads in ${(figures.wallMs / 1000).toFixed(2)} s; ${figures.failed} not answered 200; ${workers} workers started`,
      `${emulated.count.lists <= workers ? 'PASS' : 'FAIL'}  reads of the board: ${emulated.count.lists}, at most one per worker (goal: 1 per page per fresh-cache lifetime per instance)`,
      `  warm reads: p50 ${ms(figures.p50)}, p95 ${ms(figures.p95)} (the workers' own start and hand-over, not the relay's)`,
    );
  } finally {
    await relay.stop();
    await emulated.board.close();
  }
  return { lines, data };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { lines } = await relayCrowd();
  for (const line of lines) console.log(line);
}
