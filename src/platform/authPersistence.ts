import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** Where the sign-in is remembered between runs on iOS and Android. */
export function defaultAuthPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
