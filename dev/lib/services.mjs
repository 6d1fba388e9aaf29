// Start child services in their own process groups and stop them all cleanly.
// Built-ins only.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import readline from 'node:readline';

/**
 * @typedef {object} ServiceOptions
 * @property {string} name
 * @property {string} command
 * @property {readonly string[]} [args]
 * @property {NodeJS.ProcessEnv} [env] default: this process's environment
 * @property {string} [cwd]
 * @property {string} [readyUrl]
 * @property {string | RegExp} [readyBody] what the service's own answer at readyUrl holds
 * @property {string | RegExp} [readyLine]
 * @property {string} [url] default: readyUrl
 * @property {number} [timeoutMs]
 * @property {'prefix' | 'quiet'} [output]
 * @property {() => Promise<void>} [beforeStop] run while it still runs, before stop() signals it (to save its data, say); a failure only warns
 */

/**
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, error?: Error }} ExitInfo
 */

/**
 * @typedef {object} Service
 * @property {string} name
 * @property {string | undefined} url
 * @property {number} [pid] the child's, for a started service
 * @property {(graceMs?: number) => Promise<void>} stop
 */
/** @typedef {Service & { exited: Promise<ExitInfo> }} ChildService A service startService() started. */

/**
 * @typedef {object} ServiceEntry An entry of a launcher's service list.
 * @property {string} label printed as `<label>: <url>`
 * @property {string} url where it will listen (known up front, so the build can use it)
 * @property {string} [shown] what follows `<label>: ` once it runs; default: url
 * @property {Record<string, string>} [appEnv] EXPO_PUBLIC_* settings it gives the web build
 * @property {ServiceOptions} options for startService()
 * @property {boolean} [optional] true: if it fails, warn and carry on
 * @property {string} [warning] what the warning says it means
 * @property {string} [within] the label of the entry whose process runs it too: it starts no process of its own, and
 *   runs when that one does (its `options` still name its port, for the check that nothing else holds it)
 */

/** @type {Set<Service>} */
const running = new Set();
/** @type {Set<number>} process groups of the children started here, until stop() has ended them: what exit or a second signal kills at once */
const groups = new Set();

/** How long a service may take to shut down before it is killed. The Firebase
 * emulator writes its export on exit, so this is generous. */
const STOP_GRACE_MS = 10_000;

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string }} HttpAnswer */

/** As much of an answer's body as is read: enough for any identity check. */
const BODY_LIMIT = 64 * 1024;

/**
 * GETs `url`. Resolves to its answer (status, headers, the start of the body),
 * or null when nothing answers HTTP within `timeoutMs`.
 * @param {string} url
 * @returns {Promise<HttpAnswer | null>}
 */
function httpGet(url, timeoutMs = 1000) {
  return new Promise((resolve) => {
    const req = http.get(url, { timeout: timeoutMs }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') });
      res.on('data', (/** @type {Buffer} */ chunk) => {
        if (size >= BODY_LIMIT) return;
        chunks.push(chunk);
        size += chunk.length;
        if (size >= BODY_LIMIT) {
          res.destroy();
          done();
        }
      });
      res.on('end', done);
      res.on('error', done);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

/**
 * Resolves true when `url` answers an HTTP GET with any status.
 * @param {string} url
 * @returns {Promise<boolean>}
 */
export async function probe(url, timeoutMs = 1000) {
  return (await httpGet(url, timeoutMs)) !== null;
}

/**
 * Resolves true when something accepts connections on host:port.
 * @param {string} host
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function accepts(host, port, timeoutMs = 1000) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: timeoutMs });
    let settled = false;
    socket.once('connect', () => {
      settled = true;
      socket.destroy();
      resolve(true);
    });
    // a refused connection is a free port; no answer at all means something swallows it. The verdict waits for the
    // I/O already in: once the event loop was held up past the limit (synchronous work elsewhere in the process),
    // the timer fires before the refusal that came meanwhile is read, and a free port would be taken for a stranger's
    socket.once('timeout', () =>
      setImmediate(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        resolve(true);
      }),
    );
    socket.once('error', () => {
      settled = true;
      resolve(false);
    });
  });
}

/**
 * @param {string | RegExp} pattern
 * @param {string} text
 */
const matches = (pattern, text) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text));

/**
 * The error for a port that another program holds; `code` is 'EPORTINUSE', `port` the port.
 * @param {string} name
 * @param {number} port
 * @param {string} [detail]
 */
function portInUse(name, port, detail = '') {
  return Object.assign(new Error(`${name}: port ${port} is in use by another program${detail}`), {
    code: 'EPORTINUSE',
    port,
    service: name,
  });
}

/** @param {URL} url */
const portOf = (url) => Number(url.port || (url.protocol === 'https:' ? 443 : 80));

/**
 * Rejects with a port-in-use error (see portInUse) when something already
 * listens where `url` points, so a service is never started onto a port it
 * cannot have, nor a stranger there taken for it. `readyBody` (see
 * startService) tells another copy of the service apart, for the message.
 * @param {string} name
 * @param {string} url
 * @param {string | RegExp} [readyBody]
 */
async function assertPortFree(name, url, readyBody) {
  const where = new URL(url);
  const port = portOf(where);
  if (!(await accepts(where.hostname, port))) return;
  const answer = await httpGet(url);
  if (!answer) throw portInUse(name, port, ', which does not answer HTTP');
  if (readyBody && matches(readyBody, answer.body)) {
    throw portInUse(name, port, `: it answers like ${name} (is another npm start or npm test running?)`);
  }
  throw portInUse(name, port);
}

/**
 * assertPortFree for several ports at once, before anything starts: rejects
 * naming every port that is taken (code 'EPORTINUSE'). Each entry is a
 * service's options, or the same fields for a server of this process.
 * @param {readonly { name: string, readyUrl?: string, readyBody?: string | RegExp }[]} entries
 */
export async function assertPortsFree(entries) {
  const checks = entries.filter((entry) => entry.readyUrl);
  const results = await Promise.allSettled(
    checks.map((entry) => assertPortFree(entry.name, /** @type {string} */ (entry.readyUrl), entry.readyBody)),
  );
  const taken = results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
  if (taken.length === 1) throw taken[0];
  if (taken.length > 1) {
    throw Object.assign(new Error(taken.map((error) => error.message).join('\n')), { code: 'EPORTINUSE', port: taken[0].port });
  }
}

/**
 * @param {number} pid
 * @param {NodeJS.Signals} signal
 */
function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Spawns a service and waits until it is ready.
 *
 * Ready means: an HTTP GET of `readyUrl` answers (any status; given
 * `readyBody`, with a body that matches it), or a line of stdout/stderr
 * matches `readyLine` (RegExp or substring); given both, it waits for both.
 * Something already listening at `readyUrl`, or an answer there that does not
 * match `readyBody`, is another program on the port: it rejects at once (see
 * assertPortFree) rather than take that program for the service.
 * `output`: 'prefix' echoes the service's lines as `[name] ...`; 'quiet' keeps
 * them back and prints the last ones only if the service fails to start.
 * Returns { name, url, pid, exited, stop() }; rejects (after stopping the
 * process) if it exits early or is not ready within `timeoutMs`.
 * @param {ServiceOptions} options
 * @returns {Promise<ChildService>}
 */
export async function startService({
  name,
  command,
  args = [],
  env,
  cwd,
  readyUrl,
  readyBody,
  readyLine,
  url = readyUrl,
  timeoutMs = 60_000,
  output = 'prefix',
  beforeStop,
}) {
  if (!readyUrl && !readyLine) throw new Error(`${name}: give readyUrl or readyLine`);
  if (readyUrl) await assertPortFree(name, readyUrl, readyBody);
  const child = spawn(command, args, {
    cwd,
    env: env ?? process.env,
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  /** @type {string[]} */
  const tail = [];
  let sawReadyLine = false;
  const onLine = (/** @type {NodeJS.WriteStream} */ stream) => (/** @type {string} */ line) => {
    if (readyLine && !sawReadyLine) {
      sawReadyLine = typeof readyLine === 'string' ? line.includes(readyLine) : readyLine.test(line);
    }
    if (output === 'prefix') {
      stream.write(`[${name}] ${line}\n`);
    } else {
      tail.push(line);
      if (tail.length > 80) tail.shift();
    }
  };
  readline.createInterface({ input: child.stdout }).on('line', onLine(process.stdout));
  readline.createInterface({ input: child.stderr }).on('line', onLine(process.stderr));

  // Set by the child's events; the cast keeps the checks below from taking it for null for good.
  let exitInfo = /** @type {ExitInfo | null} */ (null);
  /** @type {Promise<ExitInfo>} */
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exitInfo = { code, signal };
      resolve(exitInfo);
    });
    child.on('error', (error) => {
      exitInfo = { code: null, signal: null, error };
      resolve(exitInfo);
    });
  });

  let isReady = false;
  /** @type {ChildService} */
  const service = {
    name,
    url,
    pid: child.pid,
    exited,
    async stop(graceMs = STOP_GRACE_MS) {
      running.delete(service);
      if (child.pid === undefined) return;
      // only what became ready has anything to save
      if (!exitInfo && beforeStop && isReady) {
        try {
          await beforeStop();
        } catch (error) {
          console.error(`${name}: ${error instanceof Error ? error.message : error}`);
        }
      }
      if (!exitInfo) {
        // Signal the main process first so it can shut its own children down
        // in order (the emulator exports its data before it exits) ...
        try {
          child.kill('SIGTERM');
        } catch {
          // already gone
        }
        let timer;
        const timeout = new Promise((resolve) => {
          timer = setTimeout(resolve, graceMs, 'timeout');
        });
        const outcome = await Promise.race([exited, timeout]);
        clearTimeout(timer);
        if (outcome === 'timeout') console.error(`${name} did not stop within ${graceMs / 1000} s; killing it`);
      }
      // ... then make sure nothing is left in its process group.
      if (killGroup(child.pid, 'SIGTERM')) {
        await sleep(200);
        killGroup(child.pid, 'SIGKILL');
      }
      if (!exitInfo) {
        try {
          child.kill('SIGKILL');
        } catch {
          // already gone
        }
        await exited;
      }
      groups.delete(child.pid);
    },
  };
  running.add(service);
  if (child.pid !== undefined) groups.add(child.pid);

  const started = Date.now();
  const fail = async (/** @type {string | Error} */ why) => {
    await service.stop(2000);
    if (why instanceof Error) throw why;
    const lines = tail.length ? `\n${tail.map((l) => `  ${l}`).join('\n')}` : '';
    throw Object.assign(new Error(`${name} ${why}${lines}`), { service: name });
  };
  /** True once readyUrl answers as the service; an answer from something else fails. */
  const answered = async (/** @type {string} */ readyUrl) => {
    const answer = await httpGet(readyUrl);
    if (answer && readyBody && !matches(readyBody, answer.body)) throw portInUse(name, portOf(new URL(readyUrl)));
    return answer !== null;
  };
  for (;;) {
    if (exitInfo) {
      const { code, signal, error } = exitInfo;
      return fail(error ? `could not start: ${error.message}` : `exited before it was ready (${signal ?? `code ${code}`})`);
    }
    let ready;
    try {
      ready = (!readyLine || sawReadyLine) && (!readyUrl || (await answered(readyUrl)));
    } catch (error) {
      return fail(/** @type {Error} */ (error));
    }
    if (ready) break;
    if (Date.now() - started > timeoutMs) return fail(`was not ready within ${timeoutMs / 1000} s`);
    await Promise.race([sleep(250), exited]);
  }
  isReady = true;
  return service;
}

/** @param {number} pid */
function groupRuns(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Registers a child spawned with `detached: true` (so it leads a process group
 * of its own) so that stopAll(), and with it a signal, ends it and all it
 * started: SIGTERM to the whole group, then SIGKILL to whatever is left after
 * `graceMs`. It leaves the list when the child exits.
 * @param {string} name
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} graceMs
 * @returns {Service}
 */
export function trackGroup(name, child, graceMs) {
  const { pid } = child;
  /** @type {Service} */
  const service = {
    name,
    url: undefined,
    pid,
    async stop() {
      running.delete(service);
      if (pid === undefined) return;
      if (killGroup(pid, 'SIGTERM')) {
        for (const until = Date.now() + graceMs; groupRuns(pid) && Date.now() < until;) await sleep(50);
        if (groupRuns(pid)) {
          console.error(`${name} did not stop within ${graceMs / 1000} s; killing it`);
          killGroup(pid, 'SIGKILL');
        }
      }
      groups.delete(pid);
    },
  };
  running.add(service);
  if (pid !== undefined) groups.add(pid);
  child.once('exit', () => running.delete(service));
  return service;
}

/**
 * Registers something with a close() so stopAll() ends it too (e.g. an in-process server).
 * @param {string} name
 * @param {() => Promise<void>} close
 * @param {string} [url]
 * @returns {Service}
 */
export function track(name, close, url) {
  /** @type {Service} */
  const service = {
    name,
    url,
    async stop() {
      running.delete(service);
      await close();
    },
  };
  running.add(service);
  return service;
}

/**
 * An error as one line, with the causes it carries: fetch's "fetch failed"
 * says why only in its `cause` ("connect ECONNREFUSED 127.0.0.1:8085").
 * @param {unknown} error
 */
export function errorText(error) {
  const parts = [];
  for (let at = error, depth = 0; at !== undefined && at !== null && depth < 5; depth += 1) {
    parts.push(at instanceof Error ? at.message || at.name : String(at));
    at = at instanceof Error ? at.cause : undefined;
  }
  return parts.join(': ');
}

/** Stops every running service, the most recently started first. */
export async function stopAll() {
  const services = [...running].reverse();
  for (const service of services) {
    try {
      await service.stop();
    } catch (error) {
      console.error(`Stopping ${service.name} failed: ${errorText(error)}`);
    }
  }
}

let handlersInstalled = false;

/** The signals that stop the services and the exit code each leaves: Ctrl-C, a kill, and a closed terminal. */
export const STOP_SIGNALS = /** @type {const} */ ({ SIGINT: 130, SIGTERM: 143, SIGHUP: 129 });

/**
 * On SIGINT, SIGTERM or SIGHUP (the terminal closed): stop all services, then
 * exit (130 / 143 / 129). A second signal kills at once.
 */
export function installSignalHandlers() {
  if (handlersInstalled) return;
  handlersInstalled = true;
  // A closed terminal or pipe fails every later write with EPIPE or EIO; unheard, that error
  // would end this process before the services are stopped and their data saved.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  let stopping = false;
  const onSignal = (/** @type {NodeJS.Signals} */ signal, /** @type {number} */ code) => {
    if (stopping) {
      for (const pid of groups) killGroup(pid, 'SIGKILL');
      process.exit(code);
    }
    stopping = true;
    console.log(`\n${signal}: stopping services...`);
    stopAll().finally(() => process.exit(code));
  };
  for (const [signal, code] of Object.entries(STOP_SIGNALS))
    process.on(signal, () => onSignal(/** @type {NodeJS.Signals} */ (signal), code));
  // Last resort if this process dies some other way: leave no orphans behind.
  process.on('exit', () => {
    for (const pid of groups) killGroup(pid, 'SIGKILL');
  });
}
