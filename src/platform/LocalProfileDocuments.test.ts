import AsyncStorage from '@react-native-async-storage/async-storage';
import { emptyLocalProfiles } from '../../jest/profiles';
import { STORE_TIME, UndecodableDocumentError } from '@/model/interface/ProfileDocuments';
import type { LocalProfileDocuments } from './LocalProfileDocuments';

const CREATED = new Date('2025-03-02T09:30:15.123Z');

describe('LocalProfileDocuments', () => {
  let documents: LocalProfileDocuments;

  beforeEach(async () => {
    documents = await emptyLocalProfiles();
  });

  it('reads back what it wrote, with the timestamp as a Date, one storage key per document', async () => {
    await documents.write('user_db', 'u1', { id: 'a@test.kiv', uid: 'u1', major: null, createdTime: CREATED });
    await documents.write('user_db', 'u2', { id: 'b@test.kiv', uid: 'u2' });

    const read = await documents.read('user_db', 'u1');
    expect(read).toEqual({ id: 'a@test.kiv', uid: 'u1', major: null, createdTime: CREATED });
    expect(read?.createdTime).toBeInstanceOf(Date);
    expect(await AsyncStorage.getAllKeys()).toEqual(expect.arrayContaining(['user_db/u1', 'user_db/u2']));
  });

  it("writes the store's time as the device's clock, this store having no other", async () => {
    const before = Date.now();
    await documents.write('user_db', 'u1', { uid: 'u1', createdTime: STORE_TIME });
    const time = (await documents.read('user_db', 'u1'))?.createdTime as Date;
    expect(time.getTime()).toBeGreaterThanOrEqual(before);
    expect(time.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('replaces the whole document on a write', async () => {
    await documents.write('user_db', 'u1', { id: 'a@test.kiv', name: '하람', branch: '서울' });
    await documents.write('user_db', 'u1', { id: 'a@test.kiv', name: '새이름' });
    expect(await documents.read('user_db', 'u1')).toEqual({ id: 'a@test.kiv', name: '새이름' });
  });

  it('gives null for a document that does not exist, also after it was removed', async () => {
    expect(await documents.read('user_db', 'nobody')).toBeNull();
    await documents.write('user_db', 'u1', { uid: 'u1' });
    await documents.remove('user_db', 'u1');
    await documents.remove('user_db', 'u1');
    expect(await documents.read('user_db', 'u1')).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"id": "a@test.kiv"'],
    ['JSON that is no object', '["a@test.kiv"]'],
    ['JSON null', 'null'],
    ['a timestamp that is no time', '{"createdTime": {"$timestamp": "yesterday"}}'],
  ])('rejects a read of %s as undecodable', async (_, stored) => {
    await AsyncStorage.setItem('user_db/u1', stored);
    await expect(documents.read('user_db', 'u1')).rejects.toThrow(UndecodableDocumentError);
  });
});
