/**
 * The base of the stores that would keep preferences on the device. The app
 * keeps none, so it declares nothing; `UserRepository` still stands on it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty on purpose, see above
export interface SharedPreferencesInterface {}
