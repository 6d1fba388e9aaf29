/*
 * Checks on a Firestore emulator that removing a profile leaves another one alone, and that ids
 * are listed page by page in order. Both tests seed `user_db` directly, then call the functions
 * under test on the same client. Some seeded documents stay behind, so the listing checks allow
 * for ids from elsewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { firestoreProfileDocuments, firestoreProfileIds } from './firestoreProfileDocuments';

// runs against a Firestore emulator only: the tests that start one set FIRESTORE_EMULATOR_HOST
const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe('the Firestore profile documents', { skip: emulator ? false : 'FIRESTORE_EMULATOR_HOST is not set' }, () => {
  let app: App;
  let db: Firestore;
  before(() => {
    app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-kiv' }, 'profile-documents-test');
    db = getFirestore(app);
  });
  after(() => deleteApp(app));

  it('removes user_db/<uid> and says so, then finds none; other profiles stay', async () => {
    // uids of their own in every run, so that a kept emulator's data cannot pass the test
    const [uid, other] = [`gone-${Date.now()}`, `kept-${Date.now()}`];
    for (const id of [uid, other])
      await db
        .collection('user_db')
        .doc(id)
        .set({ id: `${id}@haram.ac.kr`, uid: id, name: '하람' });
    const profiles = firestoreProfileDocuments(() => db);

    assert.equal(await profiles.remove(uid), 'removed');
    assert.equal((await db.collection('user_db').doc(uid).get()).exists, false);
    // The second call finds no document at its read and answers 'absent' without a delete, so
    // repeating a removal is not an error.
    assert.equal(await profiles.remove(uid), 'absent');
    assert.equal((await db.collection('user_db').doc(other).get()).exists, true);
  });

  it('lists the profiles’ ids in pages, in the order of their ids', async () => {
    const prefix = `page-${Date.now()}-`;
    for (const id of ['c', 'a', 'b'])
      await db
        .collection('user_db')
        .doc(prefix + id)
        .set({ uid: prefix + id });
    const ids = firestoreProfileIds(() => db);
    // The bare prefix is no document's id but sorts just before `${prefix}a`, so it serves as the
    // cursor; the limit of 2 then leaves c out.
    assert.deepEqual(await ids.idsAfter(prefix, 2), [`${prefix}a`, `${prefix}b`]);
    // The cursor itself is excluded, so c comes first; the second id is not compared, as another
    // document's may follow.
    assert.equal((await ids.idsAfter(`${prefix}b`, 2))[0], `${prefix}c`);
    assert.ok((await ids.idsAfter(null, 1000)).includes(`${prefix}a`));
  });
});
