import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onRequest } from 'firebase-functions/v2/https';
import { boardFetcher } from './boardFetcher';
import { BoardRelay } from './BoardRelay';
import { firestorePageStore } from './firestorePageStore';
import type { PageStore } from './ports';
import { readSettings } from './settings';

const settings = readSettings(process.env);

// initialised on the first store call, so that loading the function (deploy's discovery, a cold start) touches no service;
// with FIRESTORE_EMULATOR_HOST set it talks to that emulator
let firestore: Firestore | undefined;
const db = () => (firestore ??= getFirestore(initializeApp()));

/**
 * In the Functions emulator without a Firestore emulator there is nowhere to
 * keep copies: the SDK would wait for the real service until each call's time
 * limit, which would add that limit to every fresh read. Said on the first
 * request, not on loading: the emulator loads the code once more to list its
 * functions, in an environment without the emulators' addresses.
 */
const keepsNoCopies = process.env.FUNCTIONS_EMULATOR === 'true' && !process.env.FIRESTORE_EMULATOR_HOST;
let toldNoCopies = false;
const noStore: PageStore = {
  read: async () => null,
  write: async () => {
    if (toldNoCopies) return;
    toldNoCopies = true;
    logger.warn('No FIRESTORE_EMULATOR_HOST in the Functions emulator: the board relay keeps no copies beyond its memory');
  },
};

const relay = new BoardRelay({
  fetchBoard: boardFetcher(settings),
  store: keepsNoCopies ? noStore : firestorePageStore(db),
  now: Date.now,
  settings,
  warn: (message) => logger.warn(message),
});

/** The query string exactly as sent: Express's parsed `req.query` has lost its order, duplicates and encoding. */
const rawQueryOf = (url: string) => {
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
};

/**
 * The board relay, behind Hosting's `/board/**` rewrite: `req.path` is the
 * whole path there, and at the function's own address too.
 */
export const boardRelay = onRequest(
  { region: 'asia-northeast3', cors: false, invoker: 'public', timeoutSeconds: 30, concurrency: 80, maxInstances: 10, memory: '256MiB' },
  async (req, res) => {
    const answer = await relay.handle({ method: req.method, path: req.path, rawQuery: rawQueryOf(req.originalUrl) });
    res.status(answer.status);
    // setHeader and end write the bytes as they are: Express's type/send/set('Content-Type') would add a charset
    for (const [name, value] of Object.entries(answer.headers)) res.setHeader(name, value);
    res.end(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength));
  },
);
