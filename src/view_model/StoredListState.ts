import { isDatabaseHeldElsewhere, SUCCESS } from '@/model/repository/result';

/**
 * Where a list that the app keeps in the device's database stands with it,
 * as the screens show it: never read, a first read running, holding what was
 * read, or the last read failed (`heldElsewhere`: it could not open the
 * database because another tab of the app has it open, which the screens say
 * instead of an error). A read again of a list already read may leave the
 * state as it is until its answer, so nothing flickers meanwhile.
 */
export type StoredListState = 'unread' | 'reading' | 'read' | 'failed' | 'heldElsewhere';

/** The state a read's answer leaves: its result text, and the failure its repository kept. */
export function stateOfRead(result: string, failure: unknown): StoredListState {
  if (result === SUCCESS) return 'read';
  return isDatabaseHeldElsewhere(failure) ? 'heldElsewhere' : 'failed';
}

/** A read has answered: the list, or why there is none, can be shown. */
export function hasAnswered(state: StoredListState): boolean {
  return state === 'read' || state === 'failed' || state === 'heldElsewhere';
}

/** The last read failed: the list says nothing of what is stored. */
export function isUnreadable(state: StoredListState): boolean {
  return state === 'failed' || state === 'heldElsewhere';
}
