/*
 * Sweeps a profile collection held in memory and compares the counts, the profiles left and the
 * uids sent to each lookup. The page reader and the removal share one set, so every page is read
 * from what the earlier removals left. A chosen lookup can be made to fail, which shows how far a
 * sweep gets before it stops.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ProfileDocuments } from './ProfileCleanup';
import { ACCOUNTS_PER_LOOKUP, sweepProfiles, type Accounts, type ProfileIds } from './ProfileSweep';

/** A profile collection in memory, its ids read in pages as Firestore orders them, and the accounts that exist. */
function world(profileIds: string[], accountIds: string[], { failLookup = -1 } = {}) {
  // The next page starts after an id, not at an offset, so ids removed from this set between two
  // reads make the walk skip nothing.
  const kept = new Set(profileIds);
  const lookups: (readonly string[])[] = [];
  const ids: ProfileIds = {
    async idsAfter(after, limit) {
      return [...kept]
        .sort()
        .filter((id) => after === null || id > after)
        .slice(0, limit);
    },
  };
  const accounts: Accounts = {
    async missing(uids) {
      assert.ok(uids.length <= ACCOUNTS_PER_LOOKUP, `${uids.length} uids in one lookup`);
      // push returns the new length, so less 1 it is this lookup's index from 0; the default of -1
      // matches none. A failing lookup is recorded too.
      if (lookups.push(uids) - 1 === failLookup) throw new Error('auth unavailable');
      return uids.filter((uid) => !accountIds.includes(uid));
    },
  };
  const profiles: ProfileDocuments = { remove: async (uid) => (kept.delete(uid) ? 'removed' : 'absent') };
  const lines: string[] = [];
  return { ids, accounts, profiles, log: { info: (line: string) => lines.push(line) }, kept, lookups, lines };
}

/**
 * The zero padding makes text order agree with number order: a0002 sorts before a0010, as it would
 * not unpadded.
 */
const uids = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(4, '0')}`);

describe('the sweep of profiles whose account is gone', () => {
  it('walks every page and removes just the profiles without an account', async () => {
    // 250 profiles: three pages, the deleted accounts' spread over all of them
    const living = uids(200, 'a');
    const deleted = uids(50, 'd');
    const w = world([...living, ...deleted], living);
    assert.deepEqual(await sweepProfiles(w), { checked: 250, removed: 50 });
    assert.deepEqual([...w.kept].sort(), living);
    // 250 ids at 100 a page; the fourth read comes back empty and ends the walk before another
    // lookup.
    assert.deepEqual(
      w.lookups.map((page) => page.length),
      [100, 100, 50],
    );
    assert.equal(w.lines.at(-1), 'Profile sweep: 250 profiles checked, 50 of deleted accounts removed');
    // a second run finds nothing more
    assert.deepEqual(await sweepProfiles(world([...w.kept], living)), { checked: 200, removed: 0 });
  });

  it('removes an id too long for any uid without asking the account service, which would refuse the whole page', async () => {
    const long = 'x'.repeat(129);
    // 128 characters is the longest id still looked up, 129 the first that is not; both sit in one
    // page with 'a'.
    const w = world(['a', long, 'y'.repeat(128)], ['a', 'y'.repeat(128)]);
    assert.deepEqual(await sweepProfiles(w), { checked: 3, removed: 1 });
    assert.deepEqual(w.lookups, [['a', 'y'.repeat(128)]]);
    assert.equal(w.kept.has(long), false);
  });

  it('stops at a lookup that fails, removing nothing on a guess; an empty collection is a run with nothing to do', async () => {
    // No account exists here, so the first page's 100 'a' profiles go before the second lookup,
    // index 1, throws.
    const w = world([...uids(100, 'a'), ...uids(100, 'd')], [], { failLookup: 1 });
    await assert.rejects(sweepProfiles(w), /auth unavailable/);
    assert.equal(w.kept.size, 100, 'the first page removed, the second kept');
    assert.ok([...w.kept].every((id) => id.startsWith('d')));

    assert.deepEqual(await sweepProfiles(world([], [])), { checked: 0, removed: 0 });
  });
});
