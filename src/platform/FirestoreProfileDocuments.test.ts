import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { deleteDoc, doc, getDoc, getFirestore, serverTimestamp, setDoc, Timestamp, type FieldValue } from 'firebase/firestore/lite';
import { STORE_TIME } from '@/model/interface/ProfileDocuments';
import { FirestoreProfileDocuments } from './FirestoreProfileDocuments';

// No Firestore server here: the requests are mocked, the SDK's Timestamp is the real one.
jest.mock('firebase/firestore/lite', () => ({
  ...jest.requireActual('firebase/firestore/lite'),
  getFirestore: jest.fn(() => ({ kind: 'db' })),
  doc: jest.fn((_db: unknown, ...segments: string[]) => ({ path: segments.join('/') })),
  getDoc: jest.fn(),
  setDoc: jest.fn(async () => undefined),
  deleteDoc: jest.fn(async () => undefined),
}));

const CREATED = new Date('2025-03-02T09:30:15.123Z');

function snapshot(data: Record<string, unknown> | undefined) {
  return { exists: () => data !== undefined, data: () => data };
}

describe('FirestoreProfileDocuments', () => {
  let app: FirebaseApp;
  let documents: FirestoreProfileDocuments;

  beforeEach(() => {
    jest.clearAllMocks();
    app = initializeApp({ apiKey: 'k', projectId: 'demo-kiv', appId: 'a' }, `firestore-test-${Math.random()}`);
    documents = new FirestoreProfileDocuments(app);
  });
  afterEach(() => deleteApp(app));

  it('writes the whole document, on the Firestore of its app, with each Date as a timestamp', async () => {
    expect(getFirestore).toHaveBeenCalledWith(app);
    await documents.write('user_db', 'u1', { id: 'a@test.kiv', major: null, createdTime: CREATED });

    expect(setDoc).toHaveBeenCalledTimes(1);
    const call = jest.mocked(setDoc).mock.calls[0] as unknown[];
    // no merge options: the document is replaced
    expect(call).toHaveLength(2);
    const [ref, fields] = call as [unknown, Record<string, unknown>];
    expect(ref).toEqual({ path: 'user_db/u1' });
    expect(fields).toEqual({ id: 'a@test.kiv', major: null, createdTime: Timestamp.fromDate(CREATED) });
    expect(fields.createdTime).toBeInstanceOf(Timestamp);
  });

  it("writes the store's time as the server's timestamp of the write, not the device's clock", async () => {
    await documents.write('user_db', 'u1', { id: 'a@test.kiv', createdTime: STORE_TIME });
    const [, fields] = jest.mocked(setDoc).mock.calls[0] as unknown as [unknown, { createdTime: FieldValue }];
    expect(fields.createdTime.isEqual(serverTimestamp())).toBe(true);
  });

  it('reads a document with each timestamp as a Date, and null when there is none', async () => {
    jest.mocked(getDoc).mockResolvedValueOnce(snapshot({ id: 'a@test.kiv', createdTime: Timestamp.fromDate(CREATED) }) as never);
    const read = await documents.read('user_db', 'u1');
    expect(doc).toHaveBeenLastCalledWith({ kind: 'db' }, 'user_db', 'u1');
    expect(read).toEqual({ id: 'a@test.kiv', createdTime: CREATED });
    expect(read?.createdTime).toBeInstanceOf(Date);

    jest.mocked(getDoc).mockResolvedValueOnce(snapshot(undefined) as never);
    expect(await documents.read('user_db', 'nobody')).toBeNull();
  });

  it('deletes by identifier and lets a refused request fail', async () => {
    await documents.remove('user_db', 'u1');
    expect(deleteDoc).toHaveBeenCalledWith({ path: 'user_db/u1' });

    jest.mocked(getDoc).mockRejectedValueOnce(new Error('permission-denied'));
    await expect(documents.read('user_db', 'u2')).rejects.toThrow('permission-denied');
  });
});
