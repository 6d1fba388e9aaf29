import { settings } from '@/config/settings';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { WithdrawFormController } from './WithdrawFormController';

function form() {
  const withdrawals: { id?: string; pw?: string }[] = [];
  const controller = new WithdrawFormController({ auth: () => ({ withdraw: async (given) => void withdrawals.push(given ?? {}) }) });
  return { controller, withdrawals };
}

beforeEach(() => {
  clearDebugLines();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('WithdrawFormController', () => {
  it.each([
    ['an emptied ID', '', 'secret12', { id: '이메일을 입력하세요.', pw: null }],
    ['an emptied password', 'student01', '', { id: null, pw: '비밀번호를 입력하세요.' }],
    ['an ID with "@"', 'student01@haram.ac.kr', 'secret12', { id: null, pw: null }],
    ['an ID of 21 characters', 'a'.repeat(21), 'secret12', { id: null, pw: null }],
    ['a 5-character password', 'student01', 'abc12', { id: null, pw: null }],
    ['a password with "!"', 'student01', 'abc123!', { id: null, pw: null }],
  ])('with %s, makes no call and explains only an empty field', async (_, id, pw, shown) => {
    const { controller, withdrawals } = form();
    controller.changeId('student01');
    controller.changePassword('secret12');
    controller.changeId(id);
    controller.changePassword(pw);
    await controller.withdraw();
    expect({ id: controller.id.message, pw: controller.pw.message }).toEqual(shown);
    expect(withdrawals).toEqual([]);
    expect(debugLines()).toEqual(['잘못된 요청']);
  });

  it('hands over the ID exactly as typed plus the suffix, and the password unchanged', async () => {
    const { controller, withdrawals } = form();
    controller.changeId('Stu2024Ab');
    controller.changePassword('PassW0rd99');
    await controller.withdraw();
    expect(withdrawals).toEqual([{ id: `Stu2024Ab${settings.campus.webmailSuffix}`, pw: 'PassW0rd99' }]);
  });
});
