import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { controlFaults } from '@/ui/testing/controls';
import { PushNotiView } from './PushNotiView';

describe('PushNotiView', () => {
  it('has no back arrow and goes back with the X', async () => {
    const shell = RecordingShell.install();
    render(<PushNotiView />);
    await act(async () => {}); // the icon font settles
    screen.getByText('알림');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['닫기']);
    expect(controlFaults()).toEqual([]);

    fireEvent.press(screen.getByTestId('push-noti-close'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });
});
