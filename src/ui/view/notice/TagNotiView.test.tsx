import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { TagNotiView } from './TagNotiView';

describe('TagNotiView', () => {
  it('shows the same snackbar on every CLICK and does nothing else', async () => {
    const shell = RecordingShell.install();
    render(<TagNotiView />);
    await act(async () => {}); // the icon font settles
    screen.getByText('태그 알림');
    screen.getByText('공지사항을 더 편하게!');
    screen.getByText('개발중입니다:)');

    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('tag-noti-click'));

    expect(shell.snackbars()).toEqual(Array(3).fill(['5월 출시 예정', '조금만 기다려주세요:)']));
    expect(shell.types()).toEqual(['snackbar', 'snackbar', 'snackbar']);
  });

  it('goes back with the arrow', async () => {
    const shell = RecordingShell.install();
    render(<TagNotiView />);
    await act(async () => {}); // the icon font settles
    fireEvent.press(screen.getByTestId('tag-noti-back'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });
});
