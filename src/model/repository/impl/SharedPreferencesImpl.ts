import type { SharedPreferencesInterface } from '../../interface/SharedPreferencesInterface';

/** Reads and writes no preferences: the app keeps none. */
export class SharedPreferencesImpl implements SharedPreferencesInterface {}
