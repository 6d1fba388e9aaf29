/*
 * Runs the Firestore page store against an emulator: each test writes copies and reads them back,
 * and the first also opens the raw document with the Admin SDK. The store gets the same client the
 * test reads with, so both see one database. Without an emulator address the whole suite is
 * skipped.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { firestorePageStore } from './firestorePageStore';

// runs against a Firestore emulator only: the tests that start one set FIRESTORE_EMULATOR_HOST
const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe('the Firestore page store', { skip: emulator ? false : 'FIRESTORE_EMULATOR_HOST is not set' }, () => {
  let app: App;
  let db: Firestore;
  // a page of its own in every run, so that a kept emulator's data cannot pass the test
  const pathAndQuery = `/front/boardlist.do?bbsConfigFK=19&searchValue=&currentPage=${Date.now()}`;
  // The four middle bytes are not valid UTF-8, so a store that passed the body through a string
  // would hand back different bytes.
  const body = Buffer.concat([
    Buffer.from('<div class="rbbs_list_normal_sec">'),
    Buffer.from([0xb0, 0xf8, 0xc1, 0xf6]),
    Buffer.from('</div>'),
  ]);

  before(() => {
    app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-kiv' }, 'page-store-test');
    db = getFirestore(app);
  });
  after(() => deleteApp(app));

  it('keeps a copy in boardPages under the SHA-256 of its path and query, and reads it back byte for byte', async () => {
    const store = firestorePageStore(() => db);
    assert.equal(await store.read(pathAndQuery), null);
    const fetchedAt = Date.UTC(2027, 0, 2, 3, 4, 5, 678);
    await store.write(pathAndQuery, { body, contentType: 'text/html', fetchedAt });

    const copy = await store.read(pathAndQuery);
    // The strict comparison also looks at prototypes, so the body is made a Buffer like the
    // expected one; `copy &&` lets a null fail as a mismatch instead of a TypeError.
    assert.deepEqual(copy && { ...copy, body: Buffer.from(copy.body) }, { body, contentType: 'text/html', fetchedAt });

    const id = createHash('sha256').update(pathAndQuery).digest('hex');
    const data = (await db.collection('boardPages').doc(id).get()).data();
    assert.ok(data);
    assert.deepEqual(Object.keys(data).sort(), ['body', 'contentType', 'fetchedAt', 'path']);
    assert.equal(data.path, pathAndQuery);
    assert.ok(data.fetchedAt instanceof Timestamp && data.fetchedAt.toMillis() === fetchedAt);
    assert.deepEqual(gunzipSync(data.body), body);
  });

  it('keeps a page without a Content-Type, and none whose gzip would pass 1,000,000 bytes', async () => {
    const store = firestorePageStore(() => db);
    await store.write(`${pathAndQuery}&bare`, { body, contentType: null, fetchedAt: 1 });
    assert.equal((await store.read(`${pathAndQuery}&bare`))?.contentType, null);

    // Random bytes do not shrink under gzip, so 1,000,100 of them stay over the limit. The write
    // still resolves without an error, and the null read is what shows that nothing was stored.
    await store.write(`${pathAndQuery}&big`, { body: randomBytes(1_000_100), contentType: 'text/html', fetchedAt: 1 });
    assert.equal(await store.read(`${pathAndQuery}&big`), null);
  });
});
