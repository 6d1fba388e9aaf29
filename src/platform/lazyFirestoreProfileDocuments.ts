import type { FirebaseApp } from 'firebase/app';
import type { ProfileDocuments } from '@/model/interface/ProfileDocuments';
import type { FirestoreProfileOptions } from './FirestoreProfileDocuments';

/**
 * The Firestore profile store, loaded on first use: a build on the local
 * store never downloads the Firestore SDK, and one on Firestore loads it only
 * when a profile is first read or written.
 */
export function lazyFirestoreProfileDocuments(app: FirebaseApp, options: FirestoreProfileOptions = {}): ProfileDocuments {
  let store: Promise<ProfileDocuments> | null = null;
  const load = () =>
    (store ??= import('./FirestoreProfileDocuments').then(({ FirestoreProfileDocuments }) => new FirestoreProfileDocuments(app, options)));
  return {
    read: async (collection, id) => (await load()).read(collection, id),
    write: async (collection, id, fields) => (await load()).write(collection, id, fields),
    remove: async (collection, id) => (await load()).remove(collection, id),
  };
}
