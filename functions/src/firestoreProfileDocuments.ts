import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import type { ProfileDocuments } from './ProfileCleanup';
import type { ProfileIds } from './ProfileSweep';

/** The app's profile collection; its name and fields are the app's stored data and stay as they are. */
const PROFILES_COLLECTION = 'user_db';

/** The profile documents in the Cloud Firestore `db()` gives, asked for on the first call only. */
export function firestoreProfileDocuments(db: () => Firestore): ProfileDocuments {
  return {
    async remove(uid) {
      // A read first, to tell a lost deletion of the app's (the case this exists for) from the usual one that found
      // nothing; a delete that requires the document fails when it is missing, which the emulator logs as a warning
      // with its stack. Nothing writes the document once its account is gone: the rules let only that uid write it.
      const document = db().collection(PROFILES_COLLECTION).doc(uid);
      if (!(await document.get()).exists) return 'absent';
      await document.delete();
      return 'removed';
    },
  };
}

/** The profile documents' ids, read without their fields. */
export function firestoreProfileIds(db: () => Firestore): ProfileIds {
  return {
    async idsAfter(after, limit) {
      let query = db().collection(PROFILES_COLLECTION).orderBy(FieldPath.documentId()).select().limit(limit);
      if (after !== null) query = query.startAfter(after);
      return (await query.get()).docs.map((document) => document.id);
    },
  };
}
