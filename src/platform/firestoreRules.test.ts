/**
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
// The profile rules (firestore.rules) evaluated by the Firestore emulator,
// request by request. Node's export conditions: the rules test kit drives the
// Firebase compat SDK, which it can only load as Node's CommonJS build.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describeOnFirestore, firestoreEmulatorAddress, uniqueUid } from '../../jest/firestore';
import { SchInfo } from '@/asset/data/SchInfo';

type Who = 'self' | 'anonymous' | 'signed out';

/** The student's token: a verified address of the university's domain unless a case says otherwise. */
interface Token {
  readonly email?: (uid: string) => string;
  readonly verified?: boolean;
}

interface Request {
  readonly uid: string;
  readonly email: string;
  /** Another student, whose document exists. */
  readonly other: string;
}

interface Case {
  readonly name: string;
  readonly who: Who;
  /** Whether the student's own document exists before the request. */
  readonly existing?: boolean;
  readonly token?: Token;
  readonly request: (db: Firestore, ids: Request) => Promise<unknown>;
}

const longest = (texts: readonly string[]) => texts.reduce((a, b) => (b.length > a.length ? b : a));

/** The whole profile the app writes for `ids`, with `changes` over it. */
function profile(ids: Request, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: ids.email, uid: ids.uid, name: '하람이', major: '미기입', branch: '솔빛', createdTime: serverTimestamp(), ...changes };
}

function without(fields: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _gone, ...rest } = fields;
  return rest;
}

const HOUR_MS = 60 * 60 * 1000;
/** The app's launch: no profile was written before it. */
const LAUNCH = new Date('2024-01-01T00:00:00Z');
const MONTHS_AGO = Timestamp.fromDate(new Date('2025-03-01T09:00:00Z'));
const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
const STUDENT_DOMAIN = '@haram.ac.kr';
const own = (db: Firestore, ids: Request) => doc(db, 'user_db', ids.uid);
const write =
  (changes: Record<string, unknown> = {}) =>
  (db: Firestore, ids: Request) =>
    setDoc(own(db, ids), profile(ids, changes));

const ALLOWED: Case[] = [
  { name: 'get of the own document', who: 'self', existing: true, request: (db, ids) => getDoc(own(db, ids)) },
  // a first sign-in reads a document that is not there yet: that is "no profile", not a refusal
  { name: 'get of the own document before it exists', who: 'self', request: (db, ids) => getDoc(own(db, ids)) },
  { name: 'create of the own profile', who: 'self', request: write() },
  { name: 'update of the own profile', who: 'self', existing: true, request: write({ name: '새이름' }) },
  { name: 'delete of the own document', who: 'self', existing: true, request: (db, ids) => deleteDoc(own(db, ids)) },
  { name: 'a 2-character name', who: 'self', request: write({ name: '하람' }) },
  { name: 'a 6-syllable name', who: 'self', request: write({ name: '가나다라마바' }) },
  {
    name: 'an id in other letter case than the token e-mail',
    who: 'self',
    request: (db, ids) => write({ id: ids.email.toUpperCase() })(db, ids),
  },
  {
    name: 'the longest campus and major the screens offer',
    who: 'self',
    request: write({ major: longest(SchInfo.majors), branch: longest(SchInfo.branch) }),
  },
  { name: 'empty campus and major', who: 'self', request: write({ major: '', branch: '' }) },
  { name: 'a campus and major with spaces', who: 'self', request: write({ major: '컴퓨터 공학과', branch: '제2 캠퍼스' }) },
  // a withdrawal the service did not carry out puts the deleted profile back as it was
  { name: 'a create with the earlier createdTime of a profile put back', who: 'self', request: write({ createdTime: MONTHS_AGO }) },
  { name: 'a create with createdTime at the launch', who: 'self', request: write({ createdTime: Timestamp.fromDate(LAUNCH) }) },
  {
    name: 'an address of the domain in other letter case in the token',
    who: 'self',
    token: { email: (uid) => `${uid.toUpperCase()}@HARAM.AC.KR` },
    request: (db, ids) => write({ id: ids.email.toLowerCase() })(db, ids),
  },
];

/** Nicknames of the right length with characters that draw nothing, or other than they read. */
const UNPRINTABLE_NAMES: [string, string][] = [
  ['a NUL', '하\u0000람'],
  ['a line feed', '하람\n'],
  ['a bell', '하\u0007람'],
  ['DEL', '하람\u007f'],
  ['a zero-width space', '하\u200b람'],
  ['a zero-width joiner', '하\u200d람'],
  ['a right-to-left override', '\u202e하람이'],
  ['a left-to-right isolate', '하람\u2066'],
  ['a left-to-right mark', '하\u200e람'],
  ['a word joiner', '하\u2060람'],
  ['a byte order mark', '\ufeff하람'],
  ['a soft hyphen', '하\u00ad람'],
  ['a line separator', '하\u2028람'],
  ['an ideographic space', '하\u3000람'],
  ['a no-break space', '하\u00a0람'],
  ['a Hangul filler', '\u3164\u3164'],
  ['a private-use character', '하\ue000람'],
];

const DENIED: Case[] = [
  { name: "get of another student's document", who: 'self', request: (db, ids) => getDoc(doc(db, 'user_db', ids.other)) },
  {
    name: "update of another student's document",
    who: 'self',
    request: (db, ids) => setDoc(doc(db, 'user_db', ids.other), profile(ids, { uid: ids.other })),
  },
  { name: "delete of another student's document", who: 'self', request: (db, ids) => deleteDoc(doc(db, 'user_db', ids.other)) },
  { name: 'a forged uid in the own document', who: 'self', request: (db, ids) => write({ uid: ids.other })(db, ids) },
  { name: 'an id that is not the token e-mail', who: 'self', request: write({ id: `someone.else${STUDENT_DOMAIN}` }) },
  // an address nobody has proved: whoever signed it up may not own the mailbox
  ...(
    [
      ['create', write()],
      ['get', (db: Firestore, ids: Request) => getDoc(own(db, ids))],
      ['delete', (db: Firestore, ids: Request) => deleteDoc(own(db, ids))],
    ] as const
  ).map(([what, request]): Case => ({
    name: `${what} by an unverified address`,
    who: 'self',
    existing: what !== 'create',
    token: { verified: false },
    request,
  })),
  ...(
    [
      ['another domain', (uid: string) => `${uid}@example.com`],
      ["a domain that only starts with the university's", (uid: string) => `${uid}@haram.ac.kr.example.com`],
      ["a subdomain of the university's", (uid: string) => `${uid}@mail.haram.ac.kr`],
      ['a domain that differs by a dot', (uid: string) => `${uid}@haramxac.kr`],
    ] as const
  ).flatMap(([domain, email]): Case[] => [
    { name: `create by a verified address of ${domain}`, who: 'self', token: { email }, request: write() },
    {
      name: `get by a verified address of ${domain}`,
      who: 'self',
      existing: true,
      token: { email },
      request: (db, ids) => getDoc(own(db, ids)),
    },
  ]),
  ...UNPRINTABLE_NAMES.map(([what, name]): Case => ({ name: `a name with ${what}`, who: 'self', request: write({ name }) })),
  { name: 'a major with a right-to-left override', who: 'self', request: write({ major: '\u202e과학공퓨컴' }) },
  { name: 'a campus with a NUL', who: 'self', request: write({ branch: '솔빛\u0000' }) },
  { name: 'an extra field', who: 'self', request: write({ admin: true }) },
  { name: 'a password among the fields', who: 'self', request: write({ pw: 'secret123' }) },
  ...['id', 'uid', 'name', 'major', 'branch', 'createdTime'].map((field): Case => ({
    name: `no ${field}`,
    who: 'self',
    request: (db, ids) => setDoc(own(db, ids), without(profile(ids), field)),
  })),
  { name: 'a name that is a number', who: 'self', request: write({ name: 123456 }) },
  { name: 'a major of null', who: 'self', request: write({ major: null }) },
  { name: 'a campus that is a list', who: 'self', request: write({ branch: ['솔빛'] }) },
  { name: 'a 1-character name', who: 'self', request: write({ name: '하' }) },
  { name: 'a 7-character name', who: 'self', request: write({ name: 'abcdefg' }) },
  { name: 'a 1,000,000-character name', who: 'self', request: write({ name: 'x'.repeat(1_000_000) }) },
  { name: 'a 41-character major', who: 'self', request: write({ major: '가'.repeat(41) }) },
  { name: 'createdTime as a string', who: 'self', request: write({ createdTime: new Date().toISOString() }) },
  { name: 'createdTime an hour ahead', who: 'self', request: write({ createdTime: Timestamp.fromMillis(Date.now() + HOUR_MS) }) },
  // a phone whose clock runs ahead: the old five minutes' grace is gone
  { name: 'createdTime a minute ahead', who: 'self', request: write({ createdTime: Timestamp.fromMillis(Date.now() + 60_000) }) },
  {
    name: 'a create with createdTime in year 1',
    who: 'self',
    request: write({ createdTime: Timestamp.fromDate(new Date('0001-01-01T00:00:00Z')) }),
  },
  {
    name: 'a create with createdTime a second before the launch',
    who: 'self',
    request: write({ createdTime: Timestamp.fromMillis(LAUNCH.getTime() - 1000) }),
  },
  // an update is stamped with the time of the write itself; only a create may carry an earlier time
  { name: "an update with the device's time a second ago", who: 'self', existing: true, request: write({ createdTime: ago(1000) }) },
  { name: 'an update with createdTime an hour ago', who: 'self', existing: true, request: write({ createdTime: ago(HOUR_MS) }) },
  {
    name: 'an update with the earlier createdTime of a profile put back',
    who: 'self',
    existing: true,
    request: write({ createdTime: MONTHS_AGO }),
  },
  {
    name: 'a create with createdTime years ahead',
    who: 'self',
    request: write({ createdTime: Timestamp.fromDate(new Date('2100-01-01')) }),
  },
  { name: 'an update to an invalid profile', who: 'self', existing: true, request: write({ name: '하' }) },
  // an anonymous account has no address, so no profile of its own
  { name: 'create by an anonymous account', who: 'anonymous', request: write() },
  { name: 'get while signed out', who: 'signed out', existing: true, request: (db, ids) => getDoc(own(db, ids)) },
  { name: 'create while signed out', who: 'signed out', request: write() },
  { name: 'delete while signed out', who: 'signed out', existing: true, request: (db, ids) => deleteDoc(own(db, ids)) },
  { name: 'a list of user_db', who: 'self', existing: true, request: (db) => getDocs(collection(db, 'user_db')) },
  {
    name: 'a query of user_db for the own uid',
    who: 'self',
    existing: true,
    request: (db, ids) => getDocs(query(collection(db, 'user_db'), where('uid', '==', ids.uid))),
  },
  { name: 'a list of user_db while signed out', who: 'signed out', request: (db) => getDocs(collection(db, 'user_db')) },
  { name: 'a write to another collection', who: 'self', request: (db, ids) => setDoc(doc(db, 'notes', ids.uid), { text: 'hi' }) },
];

describeOnFirestore('the profile rules', () => {
  let environment: RulesTestEnvironment;

  beforeAll(async () => {
    environment = await initializeTestEnvironment({
      projectId: 'demo-kiv',
      firestore: { ...firestoreEmulatorAddress(), rules: readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8') },
    });
  });
  // no clearFirestore(): other suites use the same emulator at the same time, each with uids of its own
  afterAll(() => environment?.cleanup());
  beforeEach(() => {
    // the SDK warns of each refused request
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  async function prepare({ who, existing = false, token = {} }: Case): Promise<{ db: Firestore; ids: Request }> {
    const uid = uniqueUid();
    const ids = { uid, email: (token.email ?? ((u: string) => `${u}${STUDENT_DOMAIN}`))(uid), other: uniqueUid() };
    await environment.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'user_db', ids.other), profile({ ...ids, uid: ids.other, email: `${ids.other}${STUDENT_DOMAIN}` }));
      if (existing) await setDoc(own(db, ids), profile(ids, { createdTime: MONTHS_AGO }));
    });
    let context: RulesTestContext;
    if (who === 'self') context = environment.authenticatedContext(uid, { email: ids.email, email_verified: token.verified ?? true });
    else if (who === 'anonymous') context = environment.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } });
    else context = environment.unauthenticatedContext();
    return { db: context.firestore() as unknown as Firestore, ids };
  }

  it.each(ALLOWED.map((c) => [c.name, c] as const))('allow %s', async (_name, c) => {
    const { db, ids } = await prepare(c);
    await assertSucceeds(c.request(db, ids));
  });

  it.each(DENIED.map((c) => [c.name, c] as const))('deny %s', async (_name, c) => {
    const { db, ids } = await prepare(c);
    await assertFails(c.request(db, ids));
  });

  it('leave a denied write without effect', async () => {
    const c: Case = { name: 'forged uid over the own document', who: 'self', existing: true, request: () => Promise.resolve() };
    const { db, ids } = await prepare(c);
    await assertFails(write({ uid: ids.other, name: '바뀐이' })(db, ids));
    const stored = await getDoc(own(db, ids));
    expect(stored.data()).toMatchObject({ uid: ids.uid, name: '하람이' });
  });
});
