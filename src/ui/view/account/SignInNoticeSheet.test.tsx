import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { settings } from '@/config/settings';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { WebController } from '@/view_model/controller/WebController';
import { SignInNoticeSheet } from './SignInNoticeSheet';

afterEach(() => jest.restoreAllMocks());

async function open() {
  const shell = RecordingShell.install();
  const launched = jest.spyOn(WebController, 'toLaunch').mockResolvedValue();
  render(<SignInNoticeSheet />);
  await act(async () => {}); // the icon font settles
  return { shell, launched };
}

/** The whole text of a rendered run, its nested runs included. */
function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

describe('SignInNoticeSheet', () => {
  it('draws five paragraphs, each one run starting with "•", leading spaces and breaks kept', async () => {
    await open();
    const paragraphs = screen.getAllByText(/^•/);
    expect(paragraphs.map((p) => textOf(p))).toEqual([
      '• YOLIPA의 로그인 정보는 하람대 웹메일 정보와는 별개입니다. YOLIPA을 이용하실려면 따로 회원가입해주셔야 합니다.\n',
      '•이전 버전의 YOLIPA에서 회원가입한 정보가 있다면, 해당 id, pw로 로그인 해주세요\n',
      '•pw의 경우 영문과 숫자만 허용 됩니다. 이전 버전 사용자분들은 비밀번호 찾기를 통해 비밀번호를 초기화한 뒤 로그인해주세요.\n',
      '• 회원가입후 인증메일을 요청했지만 메일이 도착하지 않은 경우,회원가입을 진행한 계정으로 다시 로그인해주시면 인증메일을 다시 발송할 수 있는 창이 표시됩니다.\n',
      '• 그 외 문제가 발생한다면,앱을 완전히 종료 후 다시 시작해주시면 감사드리겠습니다.',
    ]);
  });

  it.each([
    ['하람대 웹메일 정보와는 별개', 'rgba(75, 117, 232, 0.392)'],
    ['pw의 경우 영문과 숫자만 허용', 'rgba(190, 61, 237, 0.392)'],
    ['비밀번호 찾기', 'rgba(175, 214, 85, 0.392)'],
    ['메일이 도착하지 않은 경우,', 'rgba(66, 183, 84, 0.392)'],
    ['앱을 완전히 종료 후 다시 시작', 'rgba(202, 180, 36, 0.392)'],
  ])('emphasises "%s" in bold on %s', async (piece, highlight) => {
    await open();
    const style = StyleSheet.flatten(screen.UNSAFE_getByProps({ children: piece }).props.style);
    expect(style).toMatchObject({ fontWeight: '700', backgroundColor: highlight });
  });

  it('leaves the plain pieces in the paragraph style', async () => {
    await open();
    const runs = screen.UNSAFE_getAllByType(Text).filter((node) => StyleSheet.flatten(node.props.style)?.fontWeight === '700');
    // the header and the two buttons besides the five emphasised pieces
    expect(runs.map((node) => textOf(node)).sort()).toEqual(
      [
        '로그인 주의사항',
        '문의하기',
        '하람대 웹메일 정보와는 별개',
        'pw의 경우 영문과 숫자만 허용',
        '비밀번호 찾기',
        '메일이 도착하지 않은 경우,',
        '앱을 완전히 종료 후 다시 시작',
      ].sort(),
    );
  });

  it('opens the inquiry form and closes itself', async () => {
    const { shell, launched } = await open();
    screen.getByText("위 과정으로도 해결할 수 없다면\n왼쪽의 '문의하기'버튼을 클릭해주세요.");
    fireEvent.press(screen.getByTestId('sign-in-inquiry'));
    expect(launched.mock.calls).toEqual([[settings.campus.signInInquiryForm]]);
    expect(shell.events).toEqual([]);
    fireEvent.press(screen.getByTestId('sign-in-notice-close'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });
});
