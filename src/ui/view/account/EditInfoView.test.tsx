import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SchInfo } from '@/asset/data/SchInfo';
import { installServices } from '@/model/services';
import { UserRepository } from '@/model/repository/UserRepository';
import { UserVO } from '@/model/vo/UserVO';
import { registry } from '@/shell/registry';
import { emptyLocalProfiles, fakeAccount } from '../../../../jest/profiles';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { UserController } from '@/view_model/controller/UserController';
import { SheetShell, WithSheets } from '@/ui/testing/SheetShell';
import { EditInfoView } from './EditInfoView';
import { controlFaults, controlsIn } from '@/ui/testing/controls';

const STORED = new UserVO('haram01@haram.ac.kr', 'uid-1', '하람이', '경영학과', SchInfo.branch[1]);

/** The screen for a verified student, whose profile is `stored` (none when not given). */
async function open(form = new SignUpController(), stored?: UserVO) {
  registry.clear();
  UserController.reset();
  UserRepository.reset();
  const profiles = await emptyLocalProfiles();
  if (stored) await profiles.write('user_db', stored.uid, { ...stored.toJson(), createdTime: new Date(0) });
  installServices({ profiles, account: fakeAccount({ uid: 'uid-1', email: 'haram01@haram.ac.kr' }) });
  const shell = SheetShell.installWithSheets();
  registry.put(form);
  const users = registry.put(new UserController());
  const update = jest.spyOn(users, 'updateUserInfoInDB').mockResolvedValue();
  render(
    <WithSheets shell={shell}>
      <EditInfoView />
    </WithSheets>,
  );
  await act(async () => {}); // the icon font settles, the stored profile is read
  return { shell, form, update };
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

afterEach(() => {
  registry.clear();
  UserController.reset();
});

describe('EditInfoView', () => {
  it('starts empty with "미기입" twice, whatever the controller already holds', async () => {
    const held = new SignUpController();
    held.checkNameField('홍길동');
    held.chooseBranch(SchInfo.branch[1]!);
    held.chooseMajor(SchInfo.majors[5]!);
    await open(held);
    screen.getByText('사용자 정보 입력');
    expect(screen.getByTestId('edit-info-name')).toHaveProp('value', '');
    expect(screen.getByTestId('edit-info-branch')).toHaveTextContent('미기입', { exact: false });
    expect(screen.getByTestId('edit-info-major')).toHaveTextContent('미기입', { exact: false });
    expect(screen.queryByTestId('edit-info-name-message')).toBeNull();
  });

  it('shows the stored profile, and a save of a new nickname keeps the campus and the major', async () => {
    const { update } = await open(new SignUpController(), STORED);
    expect(screen.getByTestId('edit-info-name')).toHaveProp('value', '하람이');
    expect(screen.getByTestId('edit-info-branch')).toHaveTextContent(SchInfo.branch[1]!, { exact: false });
    expect(screen.getByTestId('edit-info-major')).toHaveTextContent('경영학과', { exact: false });
    fireEvent.changeText(screen.getByTestId('edit-info-name'), '새이름');
    await press('edit-info-submit');
    expect(update.mock.calls).toEqual([[{ name: '새이름', branch: SchInfo.branch[1], major: '경영학과' }]]);
  });

  it.each([
    ['an emptied nickname', '', '닉네임을 입력하세요.'],
    ['a reserved nickname', '운영자', '알 수 없는 에러, 관리자에게 문의하세요.'],
    ['a nickname of one letter', '홍', '2글자 이상이여야 합니다.'],
  ])('saves nothing for %s', async (_, name, message) => {
    const { shell, form, update } = await open();
    fireEvent.changeText(screen.getByTestId('edit-info-name'), '홍길동');
    fireEvent.changeText(screen.getByTestId('edit-info-name'), name);
    expect(screen.getByTestId('edit-info-name-message')).toHaveTextContent(message);
    await press('edit-info-submit');
    expect(update).not.toHaveBeenCalled();
    expect(shell.events).toEqual([]);
    expect(form.validName).toBe(false);
  });

  it('saves the nickname with "미기입" for untouched choices', async () => {
    const { update } = await open();
    fireEvent.changeText(screen.getByTestId('edit-info-name'), '홍길동');
    await press('edit-info-submit');
    expect(update).toHaveBeenCalledTimes(1);
    expect(Object.entries(update.mock.calls[0]![0])).toEqual([
      ['name', '홍길동'],
      ['branch', '미기입'],
      ['major', '미기입'],
    ]);
  });

  it('saves on Enter in the nickname field, once while the save runs', async () => {
    const { update } = await open();
    let answer = () => {};
    update.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const field = screen.getByTestId('edit-info-name');
    expect(field).toHaveProp('autoComplete', 'nickname');
    fireEvent.changeText(field, '홍길동');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => answer());
  });

  it('saves the campus and the major chosen', async () => {
    const { update } = await open();
    await press('edit-info-branch');
    await press('edit-info-branch-option-2');
    await press('edit-info-major');
    await press('edit-info-major-option-7');
    expect(screen.getByTestId('edit-info-major')).toHaveTextContent(SchInfo.majors[7]!, { exact: false });
    fireEvent.changeText(screen.getByTestId('edit-info-name'), 'kiv22');
    await press('edit-info-submit');
    expect(update).toHaveBeenCalledWith({ name: 'kiv22', branch: SchInfo.branch[2], major: SchInfo.majors[7] });
  });
});

describe('EditInfoView for a screen reader', () => {
  it('names every control in Korean, none inside another', async () => {
    await open();
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual([
      'button 교정 입력: 미기입',
      'button 학과 선택: 미기입',
      'button 확인',
    ]);
    expect(controlFaults()).toEqual([]);
  });
});
