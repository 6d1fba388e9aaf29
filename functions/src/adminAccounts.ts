import type { Auth } from 'firebase-admin/auth';
import type { Accounts } from './ProfileSweep';

/** The accounts of Firebase Authentication, through the admin SDK (`auth()` asked for on the first call only). */
export function adminAccounts(auth: () => Auth): Accounts {
  return {
    async missing(uids) {
      if (uids.length === 0) return [];
      const { notFound } = await auth().getUsers(uids.map((uid) => ({ uid })));
      return notFound.flatMap((identifier) => ('uid' in identifier ? [identifier.uid] : []));
    },
  };
}
