import { SchInfo } from '@/asset/data/SchInfo';
import { UserVO } from '@/model/vo/UserVO';
import type { StoredProfile } from '@/view_model/form/ProfileFields';
import { ProfileFormController } from './ProfileFormController';
import { SignUpController } from './SignUpController';

function formOver(values = new SignUpController(), stored?: StoredProfile) {
  const saved: Record<string, unknown>[] = [];
  let read = () => {};
  const reading = new Promise<void>((resolve) => (read = resolve));
  const users = {
    updateUserInfoInDB: async (map: Readonly<Record<string, unknown>>) => void saved.push(map),
    ensureProfile: () => reading,
    signedInProfile: () => (stored ? new UserVO('s@haram.ac.kr', 'uid-1', stored.name, stored.major, stored.branch) : undefined),
  };
  const form = new ProfileFormController({ values, users: () => users });
  return { form, values, saved, read };
}

describe('ProfileFormController', () => {
  it('starts empty with "미기입" twice over a controller that holds a profile, and saves what it holds', async () => {
    const held = new SignUpController();
    held.checkNameField('홍길동');
    held.chooseBranch(SchInfo.branch[1]!);
    held.chooseMajor(SchInfo.majors[5]!);
    const { form, saved } = formOver(held);
    expect(form.profile.name).toEqual({ text: '', message: null, accepted: false });
    expect([form.profile.branch, form.profile.major]).toEqual(['미기입', '미기입']);
    await form.save();
    expect(saved).toEqual([{ name: '홍길동', branch: SchInfo.branch[1], major: SchInfo.majors[5] }]);
  });

  it.each([
    ['nothing typed', null],
    ['an emptied nickname', ''],
    ['a reserved nickname', '운영자'],
    ['a nickname of one letter', '홍'],
    ['a nickname of seven letters', '가나다라마바사'],
  ])('saves nothing for %s', async (_, name) => {
    const { form, saved } = formOver();
    if (name !== null) {
      form.profile.changeName('홍길동');
      form.profile.changeName(name);
      expect(form.profile.name.message).not.toBeNull();
    }
    await form.save();
    expect(saved).toEqual([]);
  });

  it('saves the nickname, then the campus and the major, "미기입" for untouched choices', async () => {
    const { form, saved } = formOver();
    form.profile.changeName('홍길동');
    await form.save();
    form.profile.chooseMajor(SchInfo.majors[7]!);
    await form.save();
    expect(saved.map((map) => Object.entries(map))).toEqual([
      [
        ['name', '홍길동'],
        ['branch', '미기입'],
        ['major', '미기입'],
      ],
      [
        ['name', '홍길동'],
        ['branch', '미기입'],
        ['major', SchInfo.majors[7]],
      ],
    ]);
  });

  it('opens with the stored profile once it is read, and a save changes only what was changed', async () => {
    const { form, saved, read } = formOver(undefined, { name: '하람이', branch: SchInfo.branch[1], major: '경영학과' });
    const opened = form.open();
    // nothing shown before the read ends
    expect(form.profile.name.text).toBe('');
    read();
    await opened;
    expect([form.profile.name.text, form.profile.branch, form.profile.major]).toEqual(['하람이', SchInfo.branch[1], '경영학과']);
    form.profile.changeName('새이름');
    await form.save();
    expect(saved).toEqual([{ name: '새이름', branch: SchInfo.branch[1], major: '경영학과' }]);
  });

  it('keeps what the student typed while the stored profile was being read', async () => {
    const { form, read } = formOver(undefined, { name: '하람이', major: '경영학과' });
    const opened = form.open();
    form.profile.chooseMajor(SchInfo.majors[3]!);
    read();
    await opened;
    expect([form.profile.name.text, form.profile.major]).toEqual(['', SchInfo.majors[3]]);
  });

  it('opens empty for an account without a stored profile', async () => {
    const { form, read } = formOver();
    read();
    await form.open();
    expect([form.profile.name.text, form.profile.branch, form.profile.major]).toEqual(['', '미기입', '미기입']);
  });
});
