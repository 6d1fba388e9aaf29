import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { settings } from '@/config/settings';
import { colors } from '@/ui/theme/theme';
import { IdField, PasswordField } from './AccountParts';

const labelColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

async function settle() {
  await act(async () => {}); // the icon font settles
}

describe('IdField', () => {
  it.each([false, true])('asks for the webmail name with the suffix after it (beside the whole field: %s)', async (besideField) => {
    render(<IdField value="" onChangeText={() => {}} message={null} suffixBesideField={besideField} testID="id" />);
    await settle();
    expect(screen.getByTestId('id')).toHaveProp('placeholder', '웹메일 입력');
    expect(screen.getByTestId('id')).toHaveProp('accessibilityLabel', 'ID');
    expect(screen.getByTestId('id')).toHaveProp('secureTextEntry', false);
    screen.getByText(settings.campus.webmailSuffix);
  });

  it('shows the message under the field, in the error colour, and hands every change on', async () => {
    const changed = jest.fn();
    render(<IdField value="x" onChangeText={changed} message="이메일을 입력하세요." testID="id" />);
    await settle();
    expect(screen.getByTestId('id-message')).toHaveTextContent('이메일을 입력하세요.');
    expect(labelColor('ID')).toBe(colors.fieldError);
    fireEvent.changeText(screen.getByTestId('id'), 'student01');
    expect(changed.mock.calls).toEqual([['student01']]);
  });
});

describe('PasswordField', () => {
  it('asks for the password hidden, its label in the password colour only while focused', async () => {
    render(<PasswordField value="" onChangeText={() => {}} message={null} reveal="tap" autoComplete="current-password" testID="pw" />);
    await settle();
    const field = screen.getByTestId('pw');
    expect(field).toHaveProp('placeholder', '비밀번호 입력');
    expect(field).toHaveProp('secureTextEntry', true);
    expect(screen.queryByText(settings.campus.webmailSuffix)).toBeNull();
    const seen = [labelColor('PW')];
    fireEvent(field, 'focus');
    seen.push(labelColor('PW'));
    fireEvent(field, 'blur');
    seen.push(labelColor('PW'));
    expect(seen).toEqual([colors.black, colors.hint, colors.black]);
  });

  it('keeps the error colour over the focus colour while a message shows', async () => {
    render(
      <PasswordField
        value=""
        onChangeText={() => {}}
        message="비밀번호를 입력하세요."
        reveal="hold"
        autoComplete="new-password"
        testID="pw"
      />,
    );
    await settle();
    fireEvent(screen.getByTestId('pw'), 'focus');
    expect(labelColor('PW')).toBe(colors.fieldError);
    expect(screen.getByTestId('pw-message')).toHaveTextContent('비밀번호를 입력하세요.');
  });

  it.each<['tap' | 'hold', boolean[]]>([
    // press in, long press, press out, then a tap (press in, press, press out)
    ['tap', [true, true, true, false, false]],
    ['hold', [true, false, true, true, true]],
  ])('with reveal "%s", the eye named after the field shows the text %j', async (reveal, expected) => {
    render(
      <PasswordField value="secret12" onChangeText={() => {}} message={null} reveal={reveal} autoComplete="current-password" testID="pw" />,
    );
    await settle();
    const hidden = () => screen.getByTestId('pw').props.secureTextEntry as boolean;
    const eye = () => screen.getByTestId('pw-eye');
    const seen = [];
    fireEvent(eye(), 'pressIn');
    seen.push(hidden());
    fireEvent(eye(), 'longPress');
    seen.push(hidden());
    fireEvent(eye(), 'pressOut');
    seen.push(hidden());
    fireEvent(eye(), 'pressIn');
    fireEvent.press(eye());
    seen.push(hidden());
    fireEvent(eye(), 'pressOut');
    seen.push(hidden());
    expect(seen).toEqual(expected);
  });
});
