import { SchInfo } from '@/asset/data/SchInfo';
import { ProfileFormController } from './ProfileFormController';
import { SignUpController } from './SignUpController';

function formOver(values = new SignUpController()) {
  const saved: Record<string, unknown>[] = [];
  const form = new ProfileFormController({ values, users: () => ({ updateUserInfoInDB: async (map) => void saved.push(map) }) });
  return { form, values, saved };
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
});
