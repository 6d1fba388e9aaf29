// Start child services in their own process groups and stop them all cleanly.
// Built-ins only.
import { spawn } from 'node:child_process';
import http from 'node:http';
import readline from 'node:readline';

const running = new Set();

/** How long a service may take to shut down before it is killed. The Firebase
 * emulator writes its export on exit, so this is generous. */
export const STOP_GRACE_MS = 10_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves true when `url` answers an HTTP GET with any status. */
export function probe(url, timeoutMs = 1000) {
  return new Promise((resolve) => {
    const req = http.get(url, { timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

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
 * Ready means: an HTTP GET of `readyUrl` answers (any status), or a line of
 * stdout/stderr matches `readyLine` (RegExp or substring); given both, it
 * waits for both.
 * `output`: 'prefix' echoes the service's lines as `[name] ...`; 'quiet' keeps
 * them back and prints the last ones only if the service fails to start.
 * Returns { name, url, pid, exited, stop() }; rejects (after stopping the
 * process) if it exits early or is not ready within `timeoutMs`.
 */
export async function startService({
  name,
  command,
  args = [],
  env,
  cwd,
  readyUrl,
  readyLine,
  url = readyUrl,
  timeoutMs = 60_000,
  output = 'prefix',
}) {
  if (!readyUrl && !readyLine) throw new Error(`${name}: give readyUrl or readyLine`);
  const child = spawn(command, args, {
    cwd,
    env: env ?? process.env,
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const tail = [];
  let sawReadyLine = false;
  const onLine = (stream) => (line) => {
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

  let exitInfo = null;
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

  const service = {
    name,
    url,
    pid: child.pid,
    exited,
    async stop(graceMs = STOP_GRACE_MS) {
      running.delete(service);
      if (child.pid === undefined) return;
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
    },
  };
  running.add(service);

  const started = Date.now();
  const fail = async (why) => {
    await service.stop(2000);
    const lines = tail.length ? `\n${tail.map((l) => `  ${l}`).join('\n')}` : '';
    const error = new Error(`${name} ${why}${lines}`);
    error.service = name;
    throw error;
  };
  for (;;) {
    if (exitInfo) {
      const { code, signal, error } = exitInfo;
      return fail(
        error ? `could not start: ${error.message}` : `exited before it was ready (${signal ?? `code ${code}`})`,
      );
    }
    if ((!readyLine || sawReadyLine) && (!readyUrl || (await probe(readyUrl)))) break;
    if (Date.now() - started > timeoutMs) return fail(`was not ready within ${timeoutMs / 1000} s`);
    await Promise.race([sleep(250), exited]);
  }
  return service;
}

/** Registers something with a close() so stopAll() ends it too (e.g. an in-process server). */
export function track(name, close, url) {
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

/** Stops every running service, the most recently started first. */
export async function stopAll() {
  const services = [...running].reverse();
  for (const service of services) {
    try {
      await service.stop();
    } catch (error) {
      console.error(`Stopping ${service.name} failed: ${error.message}`);
    }
  }
}

let handlersInstalled = false;

/** On SIGINT/SIGTERM: stop all services, then exit (130 / 143). A second signal kills at once. */
export function installSignalHandlers() {
  if (handlersInstalled) return;
  handlersInstalled = true;
  let stopping = false;
  const onSignal = (signal, code) => {
    if (stopping) {
      for (const service of running) if (service.pid) killGroup(service.pid, 'SIGKILL');
      process.exit(code);
    }
    stopping = true;
    console.log(`\n${signal}: stopping services...`);
    stopAll().finally(() => process.exit(code));
  };
  process.on('SIGINT', () => onSignal('SIGINT', 130));
  process.on('SIGTERM', () => onSignal('SIGTERM', 143));
  // Last resort if this process dies some other way: leave no orphans behind.
  process.on('exit', () => {
    for (const service of running) if (service.pid) killGroup(service.pid, 'SIGKILL');
  });
}
