/**
 * The fields of one document. A `Date` value is kept as a timestamp by the
 * store and comes back as a `Date` when the document is read.
 */
export type DocumentFields = Readonly<Record<string, unknown>>;

/**
 * A field value that a write turns into the store's own time of that write,
 * a timestamp read back as a `Date`: Cloud Firestore's server time, which its
 * rules can check, however far the device's clock is off; the device's store
 * takes the device's clock, as it has no other.
 */
export const STORE_TIME: unique symbol = Symbol('the store time');

/**
 * A stored document that cannot be read back as fields (damaged storage, say).
 * The read rejects with it so that callers can tell it from a store that did
 * not answer.
 */
export class UndecodableDocumentError extends Error {
  override readonly name = 'UndecodableDocumentError';
}

/**
 * The document database that holds the profiles (Cloud Firestore in
 * production, the device's storage in the embedded default). Documents are
 * addressed by collection and identifier. Any failure rejects.
 */
export interface ProfileDocuments {
  /** The document's fields, or null when it does not exist; rejects with UndecodableDocumentError when it cannot be decoded. */
  read(collection: string, id: string): Promise<DocumentFields | null>;
  /** Creates the document or replaces all of it: fields not in `fields` are gone afterwards. `STORE_TIME` becomes the write's time. */
  write(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** Deletes the document; deleting one that does not exist is no failure. */
  remove(collection: string, id: string): Promise<void>;
}
