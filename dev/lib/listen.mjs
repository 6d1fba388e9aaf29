// Starting a local HTTP server, for the static app server and the notice board.

/**
 * @typedef {object} Listening
 * @property {string} url
 * @property {number} port
 * @property {() => Promise<void>} close
 */

/**
 * Starts `server` on host:port (port 0 picks a free one). Resolves to
 * { url, port, close() }; close() also ends connections still open, which
 * server.close() alone would wait for.
 * @param {import('node:http').Server} server
 * @param {{ port: number, host: string }} where
 * @returns {Promise<Listening>}
 */
export function listen(server, { port, host }) {
  return new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} on ${host} is already in use`, { cause: error }) : error);
    });
    server.listen(port, host, () => {
      const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
