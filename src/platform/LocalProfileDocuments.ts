import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORE_TIME, UndecodableDocumentError, type DocumentFields, type ProfileDocuments } from '@/model/interface/ProfileDocuments';

/** The part of AsyncStorage the store uses. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// JSON has no dates: a timestamp is stored as {"$timestamp": milliseconds since the epoch}
const TIMESTAMP = '$timestamp';

function isStoredTimestamp(value: unknown): value is { [TIMESTAMP]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && TIMESTAMP in value && Object.keys(value).length === 1;
}

/** The store's time is the device's clock: this store has no other. */
function encodeDocument(fields: DocumentFields): string {
  const now = Date.now();
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(fields).map(([key, value]) => {
        if (value === STORE_TIME) return [key, { [TIMESTAMP]: now }];
        return [key, value instanceof Date ? { [TIMESTAMP]: value.getTime() } : value];
      }),
    ),
  );
}

/** Throws when `text` is not a stored document, so that the read fails instead of handing back garbage. */
function decodeDocument(text: string): DocumentFields {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The stored document is not an object');
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => {
      if (!isStoredTimestamp(field)) return [key, field];
      const millis = field[TIMESTAMP];
      const date = new Date(typeof millis === 'number' ? millis : Number.NaN);
      if (Number.isNaN(date.getTime())) throw new Error(`The stored timestamp "${key}" is not a time`);
      return [key, date];
    }),
  );
}

/**
 * The embedded default: the same documents as in Firestore, each kept under
 * "<collection>/<id>" in the device's storage (the browser's local storage on
 * the web).
 */
export class LocalProfileDocuments implements ProfileDocuments {
  constructor(private readonly storage: TextStorage = AsyncStorage) {}

  static keyOf(collection: string, id: string): string {
    return `${collection}/${id}`;
  }

  async read(collection: string, id: string): Promise<DocumentFields | null> {
    const key = LocalProfileDocuments.keyOf(collection, id);
    const text = await this.storage.getItem(key);
    if (text === null) return null;
    try {
      return decodeDocument(text);
    } catch (error) {
      throw new UndecodableDocumentError(`${key}: ${(error as Error).message}`);
    }
  }

  async write(collection: string, id: string, fields: DocumentFields): Promise<void> {
    await this.storage.setItem(LocalProfileDocuments.keyOf(collection, id), encodeDocument(fields));
  }

  async remove(collection: string, id: string): Promise<void> {
    await this.storage.removeItem(LocalProfileDocuments.keyOf(collection, id));
  }
}
