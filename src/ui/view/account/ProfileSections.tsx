import { useEffect, useState } from 'react';
import { SchInfo } from '@/asset/data/SchInfo';
import type { SignUpController, SignUpValues } from '@/view_model/controller/SignUpController';
import { AccountTextField } from './AccountTextField';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { DropDown } from './DropDown';
import { checkName } from './signUpChecks';

// The nickname, campus and major sections that the sign-up and profile edit
// screens share: same texts, same check, same writes to the SignUpController.

export interface CheckedField<R> {
  /** What the text field takes: its text, the message under it, the change handler. */
  readonly props: {
    readonly value: string;
    readonly message: string | null;
    readonly onChangeText: (text: string) => void;
  };
  /** The check of the current text; null until the first edit. */
  readonly result: R | null;
}

/**
 * A text field checked from its first edit on: the check runs on every draw
 * of the screen, not only when this field changes, because a check may read
 * another field (the password-again one reads the password). What it
 * accepts goes to `form` after each draw; storing the same values again
 * changes nothing.
 */
export function useCheckedField<R extends SignUpValues & { readonly message: string | null }>(
  form: SignUpController,
  check: (text: string) => R,
): CheckedField<R> {
  const [value, setValue] = useState('');
  const [edited, setEdited] = useState(false);
  const result = edited ? check(value) : null;
  useEffect(() => {
    if (!result) return;
    const { message: _shown, ...values } = result;
    form.write(values);
  });
  return {
    props: {
      value,
      message: result?.message ?? null,
      onChangeText: (text) => {
        setValue(text);
        setEdited(true);
      },
    },
    result,
  };
}

interface SectionProps {
  readonly form: SignUpController;
}

export function NicknameSection({ form, testID }: SectionProps & { readonly testID: string }) {
  const field = useCheckedField(form, checkName);
  return (
    <BoardComponent
      title="닉네임 입력"
      subtitle={'YOLIPA에서 사용할 이름을 입력해주세요.\n닉네임은 2 ~ 6 글자이여야 하며, 한글, 영어, 숫자만 사용가능합니다.'}
      content={<AccountTextField label="닉네임 입력" hint="ex) 푸드파이터" {...field.props} testID={testID} />}
    />
  );
}

interface ChoiceSectionsProps extends SectionProps {
  readonly branchTestID: string;
  readonly majorTestID: string;
}

/** The campus and the major: optional, "미기입" shown until chosen, whatever the controller holds. */
export function ChoiceSections({ form, branchTestID, majorTestID }: ChoiceSectionsProps) {
  return (
    <>
      <ChoiceSection
        title="교정 입력"
        subtitle={'(Optional)재학중인 교정을 선택하세요.\n선택하지 않을 시, 미기입으로 선택됩니다.'}
        entries={SchInfo.branch}
        onChoose={(branch) => form.write({ branch })}
        testID={branchTestID}
      />
      <ChoiceSection
        title="학과 선택"
        subtitle={'(Optional)본인의 학과를 선택하세요.\n선택하지 않을 시, 미기입으로 선택됩니다.'}
        entries={SchInfo.majors}
        onChoose={(major) => form.write({ major })}
        testID={majorTestID}
      />
    </>
  );
}

interface ChoiceSectionProps {
  /** Heads the section and the sheet of choices alike. */
  readonly title: string;
  readonly subtitle: string;
  /** The choices; the first one is shown until another is chosen. */
  readonly entries: readonly string[];
  /** Hands the chosen entry to the controller. */
  readonly onChoose: (entry: string) => void;
  readonly testID: string;
}

function ChoiceSection({ title, subtitle, entries, onChoose, testID }: ChoiceSectionProps) {
  const [value, setValue] = useState(entries[0] ?? '');
  return (
    <BoardComponent
      title={title}
      subtitle={subtitle}
      content={
        <DropDown
          title={title}
          entries={entries}
          value={value}
          onChange={(entry) => {
            onChoose(entry);
            setValue(entry);
          }}
          testID={testID}
        />
      }
    />
  );
}
