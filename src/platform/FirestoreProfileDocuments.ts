import type { FirebaseApp } from 'firebase/app';
// the lite SDK: plain requests without the offline cache and listeners, a much smaller web bundle
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore/lite';
import { STORE_TIME, type DocumentFields, type ProfileDocuments } from '@/model/interface/ProfileDocuments';
import { debugLog } from '@/shell/debugLog';

export interface FirestoreProfileOptions {
  /** The Firestore emulator's address ("http://host:port"); the real service when not given. */
  readonly emulatorUrl?: string | null;
}

/** The fields as Firestore stores them: each `Date` becomes a timestamp, `STORE_TIME` the server's time of the write. */
function toFirestoreFields(fields: DocumentFields): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      if (value === STORE_TIME) return [key, serverTimestamp()];
      return [key, value instanceof Date ? Timestamp.fromDate(value) : value];
    }),
  );
}

/** A document's data in the app's terms: each timestamp becomes a `Date`. */
function fromFirestoreFields(data: Readonly<Record<string, unknown>>): DocumentFields {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value instanceof Timestamp ? value.toDate() : value]));
}

/** The profile documents in Cloud Firestore, with the user signed in on the same Firebase app. */
export class FirestoreProfileDocuments implements ProfileDocuments {
  readonly db: Firestore;

  constructor(app: FirebaseApp, options: FirestoreProfileOptions = {}) {
    this.db = getFirestore(app);
    if (options.emulatorUrl) {
      const { hostname, port, protocol } = new URL(options.emulatorUrl);
      // the SDK takes an IPv6 host without its brackets
      connectFirestoreEmulator(this.db, hostname.replace(/^\[(.*)\]$/, '$1'), Number(port || (protocol === 'https:' ? 443 : 80)));
      debugLog('firestore emulator', options.emulatorUrl);
    }
  }

  async read(collection: string, id: string): Promise<DocumentFields | null> {
    const snapshot = await getDoc(doc(this.db, collection, id));
    return snapshot.exists() ? fromFirestoreFields(snapshot.data()) : null;
  }

  async write(collection: string, id: string, fields: DocumentFields): Promise<void> {
    // no merge option: the whole document is replaced
    await setDoc(doc(this.db, collection, id), toFirestoreFields(fields));
  }

  async remove(collection: string, id: string): Promise<void> {
    await deleteDoc(doc(this.db, collection, id));
  }
}
