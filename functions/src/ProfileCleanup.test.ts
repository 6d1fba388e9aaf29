/*
 * Runs removeProfileOf against a set of uids in memory and a log that collects its lines, so that
 * a test sees the outcome, the calls made to the store and the messages together. The cases cover
 * a repeated delivery, uids on both sides of the document id rules, and a store that fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { removeProfileOf, type ProfileDocuments } from './ProfileCleanup';

/** Profile documents in memory, recording what was asked of them. */
function memoryProfiles(uids: string[]) {
  const kept = new Set(uids);
  // Records a uid before the set is touched, which tells a store that found nothing from one that
  // was not called.
  const asked: string[] = [];
  const profiles: ProfileDocuments = {
    async remove(uid) {
      asked.push(uid);
      // Set.delete is true only when the uid was there, so removing the same uid again comes to
      // 'absent'.
      return kept.delete(uid) ? 'removed' : 'absent';
    },
  };
  return { profiles, kept, asked };
}

function recordingLog() {
  const lines: string[] = [];
  return { lines, log: { info: (message: string) => lines.push(message) } };
}

describe('the profile clean-up of a deleted account', () => {
  it('removes the account’s profile once; a second delivery, or an account without one, finds nothing and is no failure', async () => {
    const store = memoryProfiles(['u1', 'u2']);
    const { lines, log } = recordingLog();
    assert.equal(await removeProfileOf('u1', { profiles: store.profiles, log }), 'removed');
    assert.equal(await removeProfileOf('u1', { profiles: store.profiles, log }), 'absent');
    assert.equal(await removeProfileOf('u3', { profiles: store.profiles, log }), 'absent');
    assert.deepEqual([...store.kept], ['u2']);
    assert.deepEqual(lines, [
      'Deleted account: removed its profile (uid u1)',
      'Deleted account: it had no profile left, nothing to remove (uid u1)',
      'Deleted account: it had no profile left, nothing to remove (uid u3)',
    ]);
  });

  it('asks the store nothing for a uid that cannot name a document, and the store for any uid that can', async () => {
    // The length limit counts UTF-8 bytes, not characters: '가' takes 3, so 500 of them just fit
    // and 501 do not.
    const cases: [string, boolean][] = [
      ['', false],
      ['a/b', false],
      ['/', false],
      ['.', false],
      ['..', false],
      ['__id__', false],
      ['가'.repeat(501), false], // 1,503 bytes
      ['__id', true],
      ['a.b', true],
      ['...', true],
      ['가'.repeat(500), true], // 1,500 bytes
      ['Xq3rTz9kLmN0pQ2sUvWxYz12AbCd', true],
    ];
    for (const [uid, named] of cases) {
      // The store holds the very uid under test, even an unusable one, so a check that let it
      // through would show as 'removed' with a recorded call.
      const store = memoryProfiles([uid]);
      const outcome = await removeProfileOf(uid, { profiles: store.profiles, log: recordingLog().log });
      assert.deepEqual(
        { outcome, asked: store.asked },
        named ? { outcome: 'removed', asked: [uid] } : { outcome: 'no-such-document', asked: [] },
        uid,
      );
    }
  });

  it('fails with the store’s failure, so that the event is delivered again, and logs no removal', async () => {
    const failure = new Error('unavailable');
    const { lines, log } = recordingLog();
    const profiles: ProfileDocuments = { remove: async () => Promise.reject(failure) };
    await assert.rejects(removeProfileOf('u1', { profiles, log }), failure);
    // The log line comes after the awaited removal, so a rejected removal leaves none.
    assert.deepEqual(lines, []);
  });
});
