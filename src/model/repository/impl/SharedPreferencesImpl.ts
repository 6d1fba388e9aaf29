import type { SharedPreferencesInterface } from '@/model/interface/SharedPreferencesInterface';

/** Reads and writes no preferences: the app keeps none. */
export class SharedPreferencesImpl implements SharedPreferencesInterface {}
