import { useState } from 'react';
import { UNCHECKED, type AccountRules, type FieldCheck } from './accountChecks';

export interface AccountField {
  /** The text as typed. */
  readonly value: string;
  /** Whether the button may use the text; false until the first edit. */
  readonly accepted: boolean;
  /** What the text field takes: its text, the message under it, the change handler. */
  readonly props: {
    readonly value: string;
    readonly message: string | null;
    readonly onChangeText: (text: string) => void;
  };
}

/** A field of the sign-in, password reset or withdrawal screen, checked by `check` on every change. */
export function useAccountField(check: (text: string, rules: AccountRules) => FieldCheck, rules: AccountRules): AccountField {
  const [value, setValue] = useState('');
  const [result, setResult] = useState(UNCHECKED);
  return {
    value,
    accepted: result.accepted,
    props: {
      value,
      message: result.message,
      onChangeText: (text) => {
        setValue(text);
        setResult(check(text, rules));
      },
    },
  };
}
