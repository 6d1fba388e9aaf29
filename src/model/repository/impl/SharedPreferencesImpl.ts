import type { SharedPreferencesInterface } from '@/model/interface/SharedPreferencesInterface';

/** Reads and writes no preferences: the app keeps none. The class is kept on purpose: UserRepository is built on it. */
export class SharedPreferencesImpl implements SharedPreferencesInterface {}
