// The local notice board as a service of `npm start` and of the journeys.
import path from 'node:path';
import { IDENTITY, IDENTITY_PATH } from './board-server.mjs';
import { ROOT } from '../lib/paths.mjs';

const HOST = '127.0.0.1';

/**
 * A service-list entry for the board on `port`; the app's build links its
 * notices to it. `crossOrigin: false` answers as the university's site does,
 * with nothing that lets the web app's page read it directly.
 * @param {{ port: number, crossOrigin?: boolean, name?: string, output?: 'prefix' | 'quiet' }} options
 * @returns {import('../lib/services.mjs').ServiceEntry}
 */
export function boardService({ port, crossOrigin = true, name = 'Notice board', output = 'prefix' }) {
  const url = `http://${HOST}:${port}`;
  return {
    label: 'Notice board',
    url,
    appEnv: { EXPO_PUBLIC_NOTICE_SITE_BASE: url },
    options: {
      name,
      command: process.execPath,
      args: [
        path.join(ROOT, 'dev/board/board-server.mjs'),
        '--port',
        String(port),
        '--host',
        HOST,
        ...(crossOrigin ? [] : ['--no-cross-origin']),
      ],
      // any web server answers `/`; only the board answers this
      readyUrl: `${url}${IDENTITY_PATH}`,
      readyBody: IDENTITY,
      output,
    },
    optional: true,
    warning: 'the notice screen stays empty',
  };
}
