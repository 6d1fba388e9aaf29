import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { AppShell } from '@/shell/AppShell';
import { ViewModelRegistry } from '@/shell/registry';
import { ScreenFrame } from './ScreenFrame';

describe('the frame of a screen opened by its address', () => {
  it('creates the screen only once its check lets it through, the splash picture standing in', async () => {
    let admit!: (shown: boolean) => void;
    const shell = new AppShell(new ViewModelRegistry(), { admitAddress: () => new Promise((resolve) => (admit = resolve)) });
    shell.attach({
      stack: () => [{ key: 'setting-1', file: 'setting' }],
      push: jest.fn(),
      resetTo: jest.fn(),
      prepare: jest.fn(),
      pop: jest.fn(),
    });
    const created = jest.fn();
    function Settings() {
      useState(created);
      return <Text>settings</Text>;
    }
    render(
      <ScreenFrame shell={shell} screenKey="setting-1" file="setting">
        <Settings />
      </ScreenFrame>,
    );

    expect(screen.getByTestId('address-check')).toBeOnTheScreen();
    expect(screen.queryByText('settings')).toBeNull();
    expect(created).not.toHaveBeenCalled();
    // the overlays of the screen show meanwhile: a flow the check starts may open its progress dialog
    act(() => shell.progress('plain'));
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    act(() => shell.close());

    await act(async () => admit(true));
    expect(screen.getByText('settings')).toBeOnTheScreen();
    expect(screen.queryByTestId('address-check')).toBeNull();
    expect(created).toHaveBeenCalledTimes(1);
  });
});
