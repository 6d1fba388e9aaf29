import { MAJORS } from '@/config/majors';

/** A choice list whose first entry means "not given". */
export type ChoiceList = readonly [string, ...string[]];

/**
 * The campus and major lists of the sign-up and profile edit screens. The
 * chosen texts are stored verbatim in the profile, so they are data.
 */
export class SchInfo {
  private static _branch: ChoiceList | undefined;

  /** The campuses, "미기입" (not given) first. */
  static get branch(): ChoiceList {
    SchInfo._branch ??= Object.freeze(['미기입', '솔빛', '다온', '이룸'] as const);
    return SchInfo._branch;
  }

  /** The departments and colleges, "미기입" (not given) first. */
  static readonly majors: ChoiceList = MAJORS;

  private constructor() {}
}
