import { initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { region } from 'firebase-functions/v1';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { adminAccounts } from './adminAccounts';
import { boardFetcher } from './boardFetcher';
import { BoardRelay } from './BoardRelay';
import { firestorePageStore } from './firestorePageStore';
import { firestoreProfileDocuments, firestoreProfileIds } from './firestoreProfileDocuments';
import { removeProfileOf } from './ProfileCleanup';
import { sweepProfiles } from './ProfileSweep';
import type { PageStore } from './ports';
import { readSettings } from './settings';

const settings = readSettings(process.env);
const REGION = 'asia-northeast3';

// initialised on the first store call, so that loading the function (deploy's discovery, a cold start) touches no service;
// with FIRESTORE_EMULATOR_HOST set it talks to that emulator
let app: App | undefined;
let firestore: Firestore | undefined;
const adminApp = () => (app ??= initializeApp());
const db = () => (firestore ??= getFirestore(adminApp()));

/**
 * In the Functions emulator without a Firestore emulator there is no Firestore
 * to talk to: the SDK would wait for the real service. The relay then keeps no
 * copies (each call would add its time limit to every fresh read), and the
 * profiles are on the device, where no function reaches. Said on the first
 * call, not on loading: the emulator loads the code once more to list its
 * functions, in an environment without the emulators' addresses.
 */
const noFirestore = process.env.FUNCTIONS_EMULATOR === 'true' && !process.env.FIRESTORE_EMULATOR_HOST;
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
  store: noFirestore ? noStore : firestorePageStore(db),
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
  { region: REGION, cors: false, invoker: 'public', timeoutSeconds: 30, concurrency: 80, maxInstances: 10, memory: '256MiB' },
  async (req, res) => {
    const answer = await relay.handle({ method: req.method, path: req.path, rawQuery: rawQueryOf(req.originalUrl) });
    res.status(answer.status);
    // setHeader and end write the bytes as they are: Express's type/send/set('Content-Type') would add a charset
    for (const [name, value] of Object.entries(answer.headers)) res.setHeader(name, value);
    res.end(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength));
  },
);

const profiles = firestoreProfileDocuments(db);
const log = { info: (message: string) => logger.info(message) };
const noProfilesHere = () =>
  logger.info('No FIRESTORE_EMULATOR_HOST in the Functions emulator: the profiles are kept on the device, nothing to remove');

/**
 * Once a day, removes the profile document `user_db/<uid>` of every account
 * that no longer exists (see ProfileSweep.ts): the app deletes it before it
 * withdraws an account, but that request may be lost, and then nobody else
 * could. Retried on failure; a run that fails removes nothing on a guess.
 */
export const profileSweep = onSchedule(
  {
    schedule: 'every day 04:00',
    timeZone: 'Asia/Seoul',
    region: REGION,
    retryCount: 3,
    timeoutSeconds: 540,
    memory: '256MiB',
    maxInstances: 1,
  },
  async () => {
    if (noFirestore) return noProfilesHere();
    await sweepProfiles({ ids: firestoreProfileIds(db), accounts: adminAccounts(() => getAuth(adminApp())), profiles, log });
  },
);

/**
 * The same clean-up at once, for each account as it is deleted: a 1st-gen
 * Auth trigger (Cloud Functions has no 2nd-gen event for a deleted account),
 * defined on the Functions emulator only. Cloud Functions runs the 1st
 * generation on Node 20 at the latest, which it no longer deploys, and a
 * codebase has one runtime: deployed beside the relay on Node 24, it would
 * fail the deploy. On the emulators (npm start, npm test) the auth emulator
 * of the same CLI fires it, so a withdrawal whose own deletion was lost
 * loses its profile within seconds there, and within a day in production.
 */
export const profileCleanup =
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? region(REGION)
        .auth.user()
        .onDelete(async (user) => {
          if (noFirestore) return noProfilesHere();
          await removeProfileOf(user.uid, { profiles, log });
        })
    : undefined;
