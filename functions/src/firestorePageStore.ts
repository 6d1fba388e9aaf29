import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { PageCopy, PageStore } from './ports';

/**
 * The kept copies in Cloud Firestore: one document per page in `boardPages`,
 * named by the SHA-256 (hex) of the page's path and query on the board (a
 * query holds characters a document id may not), with
 *   path         the page's path and query, as named
 *   contentType  the board's Content-Type, or null when it sent none
 *   fetchedAt    when the page was read from the board (a Timestamp)
 *   body         the page's bytes, gzipped (Bytes)
 */
const PAGES_COLLECTION = 'boardPages';

/** A document holds at most 1 MiB with its names and fields: a bigger page is not kept. */
const MAX_STORED_BODY_BYTES = 1_000_000;

const gzipped = promisify(gzip);
const gunzipped = promisify(gunzip);

const pageDocumentId = (pathAndQuery: string) => createHash('sha256').update(pathAndQuery).digest('hex');

/** The store on the Firestore `db()` gives, asked for on the first call only. */
export function firestorePageStore(db: () => Firestore): PageStore {
  const document = (pathAndQuery: string) => db().collection(PAGES_COLLECTION).doc(pageDocumentId(pathAndQuery));
  return {
    async read(pathAndQuery) {
      const data = (await document(pathAndQuery).get()).data();
      if (data === undefined) return null;
      const { path, contentType, fetchedAt, body } = data;
      if (
        path !== pathAndQuery ||
        !(typeof contentType === 'string' || contentType === null) ||
        !(fetchedAt instanceof Timestamp) ||
        !(body instanceof Uint8Array)
      ) {
        throw new Error(`The kept copy of ${pathAndQuery} is not in the expected shape`);
      }
      return { body: await gunzipped(body), contentType, fetchedAt: fetchedAt.toMillis() };
    },
    async write(pathAndQuery, copy: PageCopy) {
      const body = await gzipped(copy.body);
      if (body.byteLength > MAX_STORED_BODY_BYTES) return;
      await document(pathAndQuery).set({
        path: pathAndQuery,
        contentType: copy.contentType,
        fetchedAt: Timestamp.fromMillis(copy.fetchedAt),
        body,
      });
    },
  };
}
