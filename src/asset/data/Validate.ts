import { EnumMember } from '@/shell/EnumMember';

/** The result of an input rule; the screens turn it into the text under a field. */
export class Validate extends EnumMember {
  static readonly pass = new Validate('pass');
  /** Refused for another reason: a reserved nickname, or a password-again checked against an unaccepted password. */
  static readonly error = new Validate('error');
  static readonly maxLength = new Validate('maxLength');
  static readonly minLength = new Validate('minLength');
  /** "@" in an ID; anything but ASCII letters and digits in a password. */
  static readonly containSpecialChar = new Validate('containSpecialChar');
  static readonly containSpace = new Validate('containSpace');
  /** The nickname holds something other than ASCII letters, digits and Hangul syllables. */
  static readonly uncompliteWord = new Validate('uncompliteWord');
  static readonly notMatchPW = new Validate('notMatchPW');
  /** No rule returns it yet; kept for a password rule that asks for a digit. */
  static readonly notContainNumber = new Validate('notContainNumber');

  private constructor(name: string) {
    super('Validate', name);
  }
}
