import { DatabaseHeldElsewhereError } from '@/model/interface/SqlDriver';

// The text results of the repositories: "success", or the failure's text.
// Callers tell success only by comparing with SUCCESS. Texts rather than a
// typed result are kept on purpose: every caller compares with these values.
// What a caller acts on beyond success is told by the failure itself (the
// repository keeps it), never read out of the text.

export const SUCCESS = 'success';

/** A value as it reads in a message: a text as it is, anything else as JSON where it has a JSON form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * An error, also one made in another realm (a worker's, or a native module's
 * set up by another context), where `instanceof Error` says no.
 */
function isErrorLike(value: unknown): value is Error {
  if (value instanceof Error) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'name') === 'string' &&
    typeof Reflect.get(value, 'message') === 'string'
  );
}

/** The result text of a failed operation: "<error name>: <message>". */
export function failureText(error: unknown): string {
  if (isErrorLike(error)) return `${error.name}: ${error.message}`;
  return textOf(error);
}

/** How many causes deep a failure is searched: a loop of causes ends here. */
const CAUSE_DEPTH = 8;

/**
 * Whether `failure` is, or was caused by, the database being held by another
 * tab of the app (however it was renamed or wrapped on its way up).
 */
export function isDatabaseHeldElsewhere(failure: unknown): boolean {
  let current = failure;
  for (let depth = 0; depth < CAUSE_DEPTH && isErrorLike(current); depth++) {
    if (current instanceof DatabaseHeldElsewhereError) return true;
    current = current.cause;
  }
  return false;
}
