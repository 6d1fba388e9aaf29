/**
 * When an account is deleted, its profile document `user_db/<uid>` goes with
 * it. The app deletes the profile itself before it withdraws an account, but
 * that request may be lost (the phone offline, the app closed at the wrong
 * moment), and once the account is gone nobody can delete the document from
 * the app any more: the profile's rules let only its own uid touch it. The
 * server removes it for every deleted account, whatever deleted it: the daily
 * sweep (ProfileSweep.ts) in production, and on the emulators at once as well,
 * by an Auth trigger (index.ts).
 *
 * Idempotent: a trigger may be delivered more than once, a sweep retried, and
 * most of the time the app has already deleted the document.
 *
 * Logs name the account by its uid only: never its address or nickname, which
 * the user record and the document hold and which a log would keep after the
 * account is gone.
 */

/** The profile documents, by the account's uid. */
export interface ProfileDocuments {
  /** Deletes `user_db/<uid>`: 'removed' when it was there, 'absent' when there was none. */
  remove(uid: string): Promise<'removed' | 'absent'>;
}

export interface CleanupLog {
  info(message: string): void;
}

/** What one clean-up came to; a failure of the store is thrown, so that the event is delivered again. */
export type CleanupOutcome = 'removed' | 'absent' | 'no-such-document';

/**
 * Whether `uid` can name a document of its own in a collection: Firestore
 * takes no `/` in an id (it would name a deeper path), nor `.`, `..` or
 * `__…__`, and at most 1,500 bytes. The app's accounts all have such uids; an
 * account made otherwise (the admin SDK takes any 1–128 characters) can have
 * had no profile, and a retried failure would help nothing.
 */
function isDocumentId(uid: string): boolean {
  return (
    uid.length > 0 && !uid.includes('/') && uid !== '.' && uid !== '..' && !/^__.*__$/s.test(uid) && Buffer.byteLength(uid, 'utf8') <= 1500
  );
}

/** Removes the profile of the deleted account `uid`, if it has one. */
export async function removeProfileOf(
  uid: string,
  { profiles, log }: { profiles: ProfileDocuments; log: CleanupLog },
): Promise<CleanupOutcome> {
  if (!isDocumentId(uid)) {
    log.info(`Deleted account: its uid cannot name a profile document, nothing to remove (uid ${JSON.stringify(uid)})`);
    return 'no-such-document';
  }
  const outcome = await profiles.remove(uid);
  log.info(
    outcome === 'removed'
      ? `Deleted account: removed its profile (uid ${uid})`
      : `Deleted account: it had no profile left, nothing to remove (uid ${uid})`,
  );
  return outcome;
}
