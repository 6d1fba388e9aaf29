import { SchInfo } from '@/asset/data/SchInfo';
import { settings } from '@/config/settings';
import type { AccountService } from '@/model/interface/AccountService';
import { AuthRepository } from '@/model/repository/AuthRepository';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import type { SignUpMap } from './AuthController';
import { SignUpController } from './SignUpController';
import { SignUpFormController } from './SignUpFormController';

const SUFFIX = settings.campus.webmailSuffix;
const UNKNOWN = '알 수 없는 에러, 관리자에게 문의하세요.';

/** A form over `values`, whose duplicate check asks a fake account service and whose sign-up only records. */
function formOver(values?: SignUpController, { taken = false } = {}) {
  const shell = new RecordingShell();
  const asked: string[] = [];
  const account = {
    signInMethodsFor: async (email: string) => {
      asked.push(email);
      return taken ? ['password'] : [];
    },
  } as unknown as AccountService;
  const held = values ?? new SignUpController({ repository: () => new AuthRepository(account), shell: () => shell });
  const sent: SignUpMap[] = [];
  const form = new SignUpFormController({
    values: held,
    auth: () => ({ signUp: async (map) => void sent.push(map) }),
    shell: () => shell,
  });
  return { form, values: held, shell, asked, sent };
}

/** Every field typed as a valid sign-up, the duplicate check passed. */
async function filledIn() {
  const setup = formOver();
  const { form } = setup;
  form.changeId('hong01');
  await form.checkDuplicateID();
  form.changePassword('abc123');
  form.changePasswordAgain('abc123');
  form.profile.changeName('홍길동');
  setup.shell.clear();
  return setup;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('SignUpFormController', () => {
  describe('as each field is typed', () => {
    it.each<[string, string | null, boolean, string]>([
      ['', '이메일을 입력하세요.', false, ''],
      ['hong01', null, true, `hong01${SUFFIX}`],
      ['a'.repeat(20), null, true, `${'a'.repeat(20)}${SUFFIX}`],
      ['a'.repeat(21), '잘못된 입력입니다.', false, ''],
      ['hong01@haram.ac.kr', '@ 이후로는 입력하실 필요없어요.', false, ''],
    ])('ID %j: message %j, accepted %s, address %j', (text, message, accepted, id) => {
      const { form, values } = formOver();
      form.changeId(text);
      expect(form.id).toEqual({ text, message, accepted });
      expect({ validID: values.validID, id: values.id }).toEqual({ validID: accepted, id });
    });

    it.each<[string, string | null]>([
      ['', '비밀번호를 입력하세요.'],
      ['abc 123', '띄어쓰기는 포함할 수 없습니다.'],
      ['abc12', '6자리 이상이여야 합니다.'],
      ['a'.repeat(16), '15자리 이하이여야 합니다.'],
      ['abc12!', '특수문자는 포함할 수 없습니다.'],
      ['abcdef', null],
      ['a'.repeat(15), null],
    ])('password %j: message %j', (text, message) => {
      const { form, values } = formOver();
      form.changePassword(text);
      expect(form.pw).toEqual({ text, message, accepted: message === null });
      expect(values.pw).toBe(message === null ? text : '');
    });

    it.each<[string, string, string | null]>([
      ['abc123', 'abc123', null],
      ['abc123', 'abc124', '비밀번호가 일치하지 않습니다.'],
      ['abc123', 'ABC123', '비밀번호가 일치하지 않습니다.'],
      ['abc123', '', '비밀번호를 입력하세요.'],
      // against a password that was not accepted, even the same text
      ['abc', 'abc', UNKNOWN],
      ['', 'abc123', UNKNOWN],
    ])('password %j, again %j: message %j', (pw, again, message) => {
      const { form, values } = formOver();
      form.changePassword(pw);
      form.changePasswordAgain(again);
      expect(form.pwAgain).toEqual({ text: again, message, accepted: message === null });
      expect(values.matchedPW).toBe(message === null);
    });

    it.each<[string, string | null]>([
      ['', '닉네임을 입력하세요.'],
      ['홍 길동', '띄어쓰기는 포함할 수 없습니다.'],
      ['홍', '2글자 이상이여야 합니다.'],
      ['가나다라마바사', '6글자 이하이여야 합니다.'],
      ['food_1', '형식에 맞지 않는 닉네임입니다.'],
      ['ㅎㄱ', '형식에 맞지 않는 닉네임입니다.'],
      ['admin', UNKNOWN],
      ['홍길동', null],
      ['Admin', null],
    ])('nickname %j: message %j', (text, message) => {
      const { form, values } = formOver();
      form.profile.changeName(text);
      expect(form.profile.name).toEqual({ text, message, accepted: message === null });
      expect({ name: values.name, validName: values.validName }).toEqual({
        name: message === null ? text : '',
        validName: message === null,
      });
    });
  });

  describe('the password-again field follows the password', () => {
    it.each<[string, string, string | null, boolean]>([
      ['typed after it, matching', 'abc123', null, true],
      ['changed to another password', 'abc1234', '비밀번호가 일치하지 않습니다.', false],
      ['refused', 'abc', UNKNOWN, false],
      ['emptied', '', UNKNOWN, false],
    ])('password %s', (_, password, message, matched) => {
      const { form, values } = formOver();
      form.changePasswordAgain('abc123');
      expect(form.pwAgain.message).toBe(UNKNOWN);
      form.changePassword(password);
      expect(form.pwAgain).toEqual({ text: 'abc123', message, accepted: matched });
      expect(values.matchedPW).toBe(matched);
    });

    it('stays untouched while nothing was typed in it', () => {
      const { form, values } = formOver();
      form.changePassword('abc123');
      expect(form.pwAgain).toEqual({ text: '', message: null, accepted: false });
      expect(values.matchedPW).toBe(false);
    });
  });

  it('puts the campus and the major chosen in the controller and shows them', () => {
    const { form, values } = formOver();
    form.profile.chooseBranch(SchInfo.branch[2]!);
    form.profile.chooseMajor(SchInfo.majors[7]!);
    expect([form.profile.branch, form.profile.major]).toEqual([SchInfo.branch[2], SchInfo.majors[7]]);
    expect([values.branch, values.major]).toEqual([SchInfo.branch[2], SchInfo.majors[7]]);
  });

  it('starts empty over a controller that holds values, and keeps them', () => {
    const held = new SignUpController();
    held.checkIDField('hong01');
    held.checkNameField('홍길동');
    held.chooseMajor(SchInfo.majors[3]!);
    const { form } = formOver(held);
    expect([form.id.text, form.pw.text, form.pwAgain.text, form.profile.name.text]).toEqual(['', '', '', '']);
    expect([form.profile.branch, form.profile.major]).toEqual(['미기입', '미기입']);
    expect(held).toMatchObject({ id: `hong01${SUFFIX}`, validID: true, name: '홍길동', major: SchInfo.majors[3] });
  });

  describe('"아이디 중복 확인"', () => {
    it.each(['', 'hong01@haram.ac.kr', 'a'.repeat(21)])('asks nothing and shows nothing for the ID %j', async (id) => {
      const { form, shell, asked, values } = formOver();
      form.changeId(id);
      await form.checkDuplicateID();
      expect(asked).toEqual([]);
      expect(shell.events).toEqual([]);
      expect(values.availableID).toBe(false);
    });

    it('asks for the address accepted', async () => {
      const { form, shell, asked, values } = formOver();
      form.changeId('hong01');
      await form.checkDuplicateID();
      expect(asked).toEqual([`hong01${SUFFIX}`]);
      expect(values.availableID).toBe(true);
      expect(shell.snackbars()).toEqual([['사용가능한 이메일', '회원가입을 계속 진행해주세요.']]);
    });
  });

  describe('"회원가입"', () => {
    it('sends the five values in order, the first password under "pw", "미기입" for untouched choices', async () => {
      const { form, shell, sent } = await filledIn();
      await form.signUp();
      expect(sent.map((map) => Object.entries(map))).toEqual([
        [
          ['id', `hong01${SUFFIX}`],
          ['pw', 'abc123'],
          ['name', '홍길동'],
          ['branch', '미기입'],
          ['major', '미기입'],
        ],
      ]);
      expect(shell.events).toEqual([]); // progress, messages and the way on are the auth controller's
    });

    it.each([
      ['before any duplicate check', () => formOver()],
      [
        'after a taken address',
        async () => {
          const setup = formOver(undefined, { taken: true });
          setup.form.changeId('hong01');
          await setup.form.checkDuplicateID();
          setup.shell.clear();
          return setup;
        },
      ],
    ])('asks for the duplicate check %s', async (_, arrange) => {
      const { form, shell, sent } = await arrange();
      form.changePassword('abc123');
      form.changePasswordAgain('abc123');
      form.profile.changeName('홍길동');
      await form.signUp();
      expect(shell.snackbars()).toEqual([['중복확인 미실시', '아이디 중복확인 버튼을 눌러주세요.']]);
      expect(sent).toEqual([]);
    });

    it.each<[string, (form: SignUpFormController) => void]>([
      ['the password-again emptied', (form) => form.changePasswordAgain('')],
      ['the first password changed', (form) => form.changePassword('abc1234')],
      ['the first password refused', (form) => form.changePassword('abc')],
      ['the nickname refused', (form) => form.profile.changeName('admin')],
      ['the ID refused after the check', (form) => form.changeId('hong01@')],
    ])('refuses after the duplicate check with %s, keeping the check', async (_, edit) => {
      const { form, shell, sent, values } = await filledIn();
      edit(form);
      await form.signUp();
      expect(shell.snackbars()).toEqual([['알 수 없는 에러', '앱 종료후 다시 시도해주세요.']]);
      expect(sent).toEqual([]);
      expect(values.availableID).toBe(true);
    });
  });
});
