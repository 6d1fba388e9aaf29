import { settings } from '@/config/settings';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { PwResetFormController } from './PwResetFormController';

function form() {
  const resets: string[] = [];
  const controller = new PwResetFormController({ auth: () => ({ resetPW: async (email) => void resets.push(email) }) });
  return { controller, resets };
}

beforeEach(() => {
  clearDebugLines();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('PwResetFormController', () => {
  it.each<[string, string | null, string]>([
    ['nothing typed', null, '이메일을 입력하세요.'],
    ['a field emptied again', '', '이메일을 입력하세요.'],
    ['an ID with "@"', 'student01@haram.ac.kr', '@ 이후로는 입력하실 필요없어요.'],
    ['an ID of 21 characters', 'a'.repeat(21), '잘못된 입력입니다.'],
  ])('with %s, makes no call and says why under the field', async (_, typed, shown) => {
    const { controller, resets } = form();
    if (typed !== null) {
      controller.changeId('student01');
      controller.changeId(typed);
    }
    await controller.resetPW();
    expect(controller.id.message).toBe(shown);
    expect(resets).toEqual([]);
    expect(debugLines()).toEqual(['잘못된 요청']);
  });

  it('asks for the mail to the ID exactly as typed plus the suffix, and again on the next press', async () => {
    const { controller, resets } = form();
    controller.changeId('Kim.Minsu20');
    await controller.resetPW();
    await controller.resetPW();
    const address = `Kim.Minsu20${settings.campus.webmailSuffix}`;
    expect(resets).toEqual([address, address]);
    expect(controller.id).toEqual({ text: 'Kim.Minsu20', message: null, accepted: true });
  });
});
