import { observer } from 'mobx-react-lite';
import { SchInfo } from '@/asset/data/SchInfo';
import type { ProfileFields } from '@/view_model/form/ProfileFields';
import { AccountTextField } from './AccountTextField';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { DropDown } from './DropDown';

// The nickname, campus and major sections that the sign-up and profile edit
// screens share: same texts, same check, same controller behind them.

interface SectionProps {
  readonly fields: ProfileFields;
}

interface NicknameSectionProps extends SectionProps {
  /** The return key in the nickname field: the screen's button. */
  readonly onSubmit: () => void;
  readonly testID: string;
}

export const NicknameSection = observer(function NicknameSection({ fields, onSubmit, testID }: NicknameSectionProps) {
  return (
    <BoardComponent
      title="닉네임 입력"
      subtitle={'YOLIPA에서 사용할 이름을 입력해주세요.\n닉네임은 2 ~ 6 글자이여야 하며, 한글, 영어, 숫자만 사용가능합니다.'}
      content={
        <AccountTextField
          label="닉네임 입력"
          hint="ex) 푸드파이터"
          value={fields.name.text}
          message={fields.name.message}
          onChangeText={(text) => fields.changeName(text)}
          autoComplete="nickname"
          onSubmit={onSubmit}
          testID={testID}
        />
      }
    />
  );
});

interface ChoiceSectionsProps extends SectionProps {
  readonly branchTestID: string;
  readonly majorTestID: string;
}

/** The campus and the major: optional, "미기입" shown until chosen, whatever the controller holds. */
export const ChoiceSections = observer(function ChoiceSections({ fields, branchTestID, majorTestID }: ChoiceSectionsProps) {
  return (
    <>
      <BoardComponent
        title="교정 입력"
        subtitle={'(Optional)재학중인 교정을 선택하세요.\n선택하지 않을 시, 미기입으로 선택됩니다.'}
        content={
          <DropDown
            title="교정 입력"
            entries={SchInfo.branch}
            value={fields.branch}
            onChange={(entry) => fields.chooseBranch(entry)}
            testID={branchTestID}
          />
        }
      />
      <BoardComponent
        title="학과 선택"
        subtitle={'(Optional)본인의 학과를 선택하세요.\n선택하지 않을 시, 미기입으로 선택됩니다.'}
        content={
          <DropDown
            title="학과 선택"
            entries={SchInfo.majors}
            value={fields.major}
            onChange={(entry) => fields.chooseMajor(entry)}
            testID={majorTestID}
          />
        }
      />
    </>
  );
});
