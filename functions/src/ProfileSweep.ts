import { removeProfileOf, type CleanupLog, type ProfileDocuments } from './ProfileCleanup';

/**
 * The profile documents whose account is gone, found by walking the whole
 * collection and asking the account service about each page of uids. This is
 * what cleans up in production: Cloud Functions' Auth trigger for a deleted
 * account exists in the 1st generation only, which no longer runs on a
 * supported Node (see index.ts). Run once a day, it removes the profile of an
 * account deleted since, whatever deleted it, and of every account deleted
 * before it was deployed.
 */

/** The profile documents' ids (the accounts' uids), in the order of their ids. */
export interface ProfileIds {
  /** Up to `limit` ids after `after` (from the first when null). */
  idsAfter(after: string | null, limit: number): Promise<string[]>;
}

/** The account service. */
export interface Accounts {
  /** Which of `uids` (at most ACCOUNTS_PER_LOOKUP) have no account; fails when it cannot tell. */
  missing(uids: readonly string[]): Promise<string[]>;
}

/** The most uids the account service looks up at once (the admin SDK's getUsers). */
export const ACCOUNTS_PER_LOOKUP = 100;
/** An account's uid has 1 to 128 characters: a longer id can name no account, and the service refuses to look it up. */
const MAX_UID_LENGTH = 128;

export interface SweepCounts {
  readonly checked: number;
  readonly removed: number;
}

/**
 * Removes every profile whose account the service says is missing. Fails, and
 * removes nothing more, when the service cannot tell: a profile is never
 * removed on a guess.
 */
export async function sweepProfiles({
  ids,
  accounts,
  profiles,
  log,
}: {
  ids: ProfileIds;
  accounts: Accounts;
  profiles: ProfileDocuments;
  log: CleanupLog;
}): Promise<SweepCounts> {
  let checked = 0;
  let removed = 0;
  for (let after: string | null = null; ;) {
    const page = await ids.idsAfter(after, ACCOUNTS_PER_LOOKUP);
    if (page.length === 0) break;
    const lookable = page.filter((uid) => uid.length <= MAX_UID_LENGTH);
    const gone = new Set([...page.filter((uid) => uid.length > MAX_UID_LENGTH), ...(await accounts.missing(lookable))]);
    for (const uid of page) {
      if (gone.has(uid) && (await removeProfileOf(uid, { profiles, log })) === 'removed') removed += 1;
    }
    checked += page.length;
    after = page[page.length - 1] ?? null;
  }
  log.info(`Profile sweep: ${checked} profiles checked, ${removed} of deleted accounts removed`);
  return { checked, removed };
}
