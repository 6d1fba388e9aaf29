import { render, screen } from '@testing-library/react-native';
import { NoticeWebView } from './NoticeWebView.web';

/** The sandbox tokens of the frame drawn for `url`. */
function sandboxOf(url: string): string[] {
  render(<NoticeWebView url={url} />);
  const frame = screen.UNSAFE_root.findByType('iframe' as never);
  return String(frame.props.sandbox).split(/\s+/).sort();
}

describe('NoticeWebView in a browser', () => {
  it.each([
    ['on the app’s own origin (a same-origin proxy of the board)', 'http://localhost:8081/front/boardview.do?bbsConfigFK=19&pkid=1'],
    ['on the board’s origin', 'https://www.haram.ac.kr/front/boardview.do?bbsConfigFK=19&pkid=1'],
  ])('frames a page %s without the app’s origin: its scripts and forms run, its storage is not the app’s', (_, url) => {
    expect(sandboxOf(url)).toEqual(['allow-forms', 'allow-scripts']);
  });
});
