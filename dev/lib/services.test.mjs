/*
 * Runs small Node scripts as real child processes to check how services are started, awaited and
 * stopped. Most tests build their options with one helper, pass them to startService and then look
 * at effects outside the service object: an HTTP probe, a marker or pid file, the process table or
 * the rejection's text. Ports come from the operating system, and files go into one temporary
 * folder that the tests share. A final hook stops whatever still runs and then removes that
 * folder.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { errorText, probe, startService, stopAll } from './services.mjs';
import { alive, freePort, goneWithin } from './stand-in-npx.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-services-'));
// Services are stopped before the folder goes, because their scripts may still write pid or marker
// files into it. This also ends services left running by a test that failed before its own stop().
after(async () => {
  await stopAll();
  rmSync(tmp, { recursive: true, force: true });
});

/** @param {import('./services.mjs').Service} service */
const pidOf = (service) => {
  // alive() returns false for every error, including the one process.kill throws for an undefined
  // pid. Without this check a service with no pid would pass as a stopped one.
  assert.ok(service.pid, `${service.name} has a process`);
  return service.pid;
};

/** @type {(name: string, script: string, extra?: Partial<import('./services.mjs').ServiceOptions>) => import('./services.mjs').ServiceOptions} */
const nodeService = (name, script, extra = {}) => ({
  name,
  command: process.execPath,
  args: ['-e', script],
  output: 'quiet',
  timeoutMs: 10_000,
  ...extra,
});

describe('startService readiness', () => {
  test('waits for an HTTP answer on readyUrl, whatever its status', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    // The server starts listening only after 300 ms, so an attempt made right after the spawn
    // finds nothing there and startService has to keep waiting.
    const service = await startService(
      nodeService(
        'http',
        `setTimeout(() => require('http').createServer((q, s) => { s.statusCode = 404; s.end(); }).listen(${port}, '127.0.0.1'), 300)`,
        { readyUrl: url },
      ),
    );
    assert.equal(await probe(url), true);
    await service.stop();
    // stop() has to resolve only once the port no longer answers; there is no wait here to cover a
    // late exit.
    assert.equal(await probe(url), false);
  });

  test('waits for a matching output line, and for both when both are given', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    // The port answers first; the line comes 400 ms later.
    const started = Date.now();
    const service = await startService(
      nodeService(
        'both',
        `require('http').createServer((q, s) => s.end()).listen(${port}, '127.0.0.1');
         setTimeout(() => console.log('all systems go'), 400); setInterval(() => {}, 1000);`,
        { readyUrl: url, readyLine: /systems go/ },
      ),
    );
    // The clock starts before the spawn and the 400 ms timer inside the child, so waiting for the
    // line cannot take less than 400 ms, while resolving on the HTTP answer alone could.
    assert.ok(Date.now() - started >= 400, 'resolved before the ready line was printed');
    await service.stop();
  });

  test('rejects when the process exits before it is ready', async () => {
    // The ready line is never printed, so only the exit can settle this. The message must carry
    // both the exit code and what the process printed, even with quiet output.
    await assert.rejects(
      startService(nodeService('quitter', `console.log('bad config'); process.exit(3)`, { readyLine: 'never' })),
      (/** @type {Error} */ error) => /exited before it was ready \(code 3\)/.test(error.message) && /bad config/.test(error.message),
    );
  });

  test('rejects and kills the process when it is not ready in time', async () => {
    // A rejected start hands back no service object, so the child records its own pid in a file
    // for the test to look up.
    const pidFile = path.join(tmp, 'slow.pid');
    const script = `require('fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000)`;
    await assert.rejects(startService(nodeService('slow', script, { readyLine: 'never', timeoutMs: 500 })), /was not ready within/);
    // If the child never got as far as writing its pid, this read throws and the test fails
    // instead of passing without a process to check.
    const pid = Number(readFileSync(pidFile, 'utf8'));
    assert.equal(alive(pid), false);
  });

  test('rejects when the command cannot be started', async () => {
    await assert.rejects(
      startService({ name: 'ghost', command: path.join(tmp, 'no-such-binary'), readyLine: 'x', output: 'quiet' }),
      /could not start/,
    );
  });
});

/**
 * A server of another program on a free port; resolves to { port, close() }.
 * @param {(socket: net.Socket) => void} [onSocket] a raw TCP server; without it, an HTTP server answering `body`
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
const foreignServer = async (onSocket, body = 'Directory listing for /') => {
  const server = onSocket ? net.createServer(onSocket) : http.createServer((q, s) => s.end(body));
  /** @type {Set<net.Socket>} */
  const sockets = new Set();
  // Both server kinds emit 'connection' with the raw socket, so one set tracks the open
  // connections of either.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('error', () => {}); // the probe hangs up on it
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(null)));
  const { port } = /** @type {net.AddressInfo} */ (server.address());
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        // server.close() calls back only when every connection has ended. The handler that never
        // answers leaves its sockets open, so they are destroyed first or close() could wait on
        // them.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
};

describe('a port another program holds', () => {
  test('fails at once with what holds it, and never starts the service', async () => {
    /** @type {[string, ((socket: net.Socket) => void) | undefined, string, RegExp][]} what holds the port, its TCP handler, its HTTP body, the error */
    const cases = [
      ['a web server', undefined, 'Directory listing for /', /^svc: port (\d+) is in use by another program$/],
      ['a program that never answers', () => {}, '', /^svc: port (\d+) is in use by another program, which does not answer HTTP$/],
      [
        'a program that speaks something else',
        (socket) => socket.end('SSH-2.0-OpenSSH_9.6\r\n'),
        '',
        /^svc: port (\d+) is in use by another program, which does not answer HTTP$/,
      ],
      ['another copy of the service', undefined, 'kiv-ready', /^svc: port (\d+) is in use by another program: it answers like svc \(/],
    ];
    // The last case answers exactly the expected ready body and must still be refused, since the
    // process answering is not the one startService would launch.
    for (const [what, onSocket, body, message] of cases) {
      const holder = await foreignServer(onSocket, body);
      // The port number in the name gives each holder its own marker, which the service's script
      // would write as its first act.
      const marker = path.join(tmp, `started-${holder.port}`);
      const started = Date.now();
      try {
        await assert.rejects(
          startService(
            nodeService('svc', `require('fs').writeFileSync(${JSON.stringify(marker)}, 'x'); setInterval(() => {}, 1000)`, {
              readyUrl: `http://127.0.0.1:${holder.port}/ping`,
              readyBody: 'kiv-ready',
            }),
          ),
          (/** @type {Error & { code?: string, port?: number }} */ error) => {
            assert.match(error.message, message, what);
            // The captured port must be the holder's: for port 40123 the message has to contain
            // "port 40123", not just some number.
            assert.equal(error.message.match(message)?.[1], String(holder.port), what);
            assert.equal(error.code, 'EPORTINUSE', what);
            assert.equal(error.port, holder.port, what);
            return true;
          },
        );
        // The service's own time limit is 10 seconds, so finishing within 3 shows that the refusal
        // did not come from that limit running out.
        assert.ok(Date.now() - started < 3000, `${what}: took ${Date.now() - started} ms`);
        // A process started by mistake needs a moment to write its marker; checking at once could
        // miss it.
        await new Promise((resolve) => setTimeout(resolve, 200));
        assert.equal(existsSync(marker), false, `${what}: the service was started`);
      } finally {
        await holder.close();
      }
    }
  });

  test('a free port is free though the process was held up past the check’s time limit meanwhile', async () => {
    // as other work in the launcher's process may (npm start then failed, nothing on the port); in a process of its
    // own, since under the test runner the fault does not show in this one
    const port = await freePort();
    // The check is started but not awaited, then the loop blocks the event loop for 1.5 seconds.
    // When it ends, an overdue timer and the pending socket result are both waiting, and the
    // result must still be "free".
    const script = `
      import { assertPortsFree } from ${JSON.stringify(new URL('./services.mjs', import.meta.url).href)};
      const checked = assertPortsFree([{ name: 'svc', readyUrl: 'http://127.0.0.1:${port}/' }]).then(() => 'free', (error) => error.message);
      for (const until = Date.now() + 1500; Date.now() < until; );
      console.log(await checked);
    `;
    assert.equal(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }).trim(), 'free');
  });

  test("with readyBody, only the service's own answer is ready; another answer fails at once", async () => {
    const port = await freePort();
    const serve = (/** @type {string} */ body, delay = 0) =>
      `setTimeout(() => require('http').createServer((q, s) => s.end(${JSON.stringify(body)})).listen(${port}, '127.0.0.1'), ${delay})`;
    const options = { readyUrl: `http://127.0.0.1:${port}/ping`, readyBody: /^kiv-ready$/, timeoutMs: 10_000 };
    // The 300 ms delay leaves the port silent at first, so this also covers waiting until the
    // matching body arrives.
    const service = await startService(nodeService('own', serve('kiv-ready', 300), options));
    await service.stop();

    const started = Date.now();
    // The port is free when this start begins; the wrong answer comes from the launched script
    // itself and is reported as another program's. The pattern begins with "Error: " because
    // assert.rejects tests a regular expression against the whole error as a string.
    await assert.rejects(
      startService(nodeService('taken', serve('It works!'), options)),
      /^Error: taken: port \d+ is in use by another program$/,
    );
    assert.ok(Date.now() - started < 3000, `took ${Date.now() - started} ms`);
  });
});

describe('stopping', () => {
  test('stop() ends the whole process group, grandchildren included', async () => {
    // The ready line is printed after the spawn, so the grandchild already exists when
    // startService resolves and ps can list it.
    const service = await startService(
      nodeService(
        'parent',
        `const c = require('child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
         console.log('grandchild ' + c.pid); setInterval(() => {}, 1000);`,
        { readyLine: /^grandchild \d+/ },
      ),
    );
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(service.pid)], { encoding: 'utf8' })
      .trim()
      .split(/\s+/)
      .map(Number);
    assert.equal(children.length, 1);
    await service.stop();
    assert.equal(alive(pidOf(service)), false);
    assert.equal(await goneWithin(children, 2000), true, 'grandchild survived');
  });

  test('stop() lets a process finish its shutdown work before killing anything', async () => {
    const marker = path.join(tmp, 'exported');
    const service = await startService(
      nodeService(
        'exporter',
        `process.on('SIGTERM', () => setTimeout(() => { require('fs').writeFileSync(${JSON.stringify(marker)}, 'x'); process.exit(0); }, 500));
         console.log('up'); setInterval(() => {}, 1000);`,
        { readyLine: 'up' },
      ),
    );
    // The handler needs 500 ms before it writes the marker, so the default grace time used here
    // has to be longer than that.
    await service.stop();
    assert.ok(existsSync(marker), 'killed before its SIGTERM handler finished');
  });

  test('stop() kills a process that ignores SIGTERM once the grace time is over', async () => {
    // "up" is printed after the SIGTERM handler is installed, so the signal cannot arrive while
    // the default action would still end the process.
    const service = await startService(
      nodeService('stubborn', `process.on('SIGTERM', () => {}); console.log('up'); setInterval(() => {}, 1000);`, {
        readyLine: 'up',
      }),
    );
    const started = Date.now();
    await service.stop(300);
    assert.equal(alive(pidOf(service)), false);
    assert.ok(Date.now() - started < 5000);
  });

  test('stopAll() stops every service still running', async () => {
    const script = `console.log('up'); setInterval(() => {}, 1000);`;
    const services = await Promise.all(['one', 'two'].map((name) => startService(nodeService(name, script, { readyLine: 'up' }))));
    await stopAll();
    for (const service of services) assert.equal(alive(pidOf(service)), false, `${service.name} still running`);
  });
});

test('a failure is printed with the causes it carries', async () => {
  const port = await freePort();
  // Nothing listens on the port, so fetch rejects with a general error whose cause holds the
  // refused connection. The catch turns that rejection into a plain value for errorText.
  const refused = await fetch(`http://127.0.0.1:${port}/`).catch((/** @type {unknown} */ error) => error);
  assert.match(errorText(refused), new RegExp(`^fetch failed: connect ECONNREFUSED 127\\.0\\.0\\.1:${port}$`));
  // A cause may be a bare string as well as an error; either way it follows the message after a
  // colon. A thrown value that is no error is printed as it is.
  assert.equal(errorText(new Error('saving failed', { cause: 'disk full' })), 'saving failed: disk full');
  assert.equal(errorText('plain'), 'plain');
});
