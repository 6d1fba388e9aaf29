import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';
import { AppShell } from '@/shell/AppShell';
import { registry, ViewModelRegistry } from '@/shell/registry';
import { ScreenFrame, useOpenedViewModel } from './ScreenFrame';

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

describe('a screen opening its view model', () => {
  /** A list whose every `open` is a read of its own: a second one would read twice. */
  class CountedList {
    reads = 0;
    refreshes = 0;
    open(): void {
      this.reads += 1;
    }
    refresh(): void {
      this.refreshes += 1;
    }
  }

  afterEach(() => registry.clear());

  it("opens its model once under StrictMode's double render and double effects, and a new instance's once again", () => {
    const drawn: CountedList[] = [];
    function ListScreen() {
      const list = useOpenedViewModel(() => new CountedList());
      drawn.push(list);
      return <Text>list</Text>;
    }
    const strict = () => (
      <StrictMode>
        <ListScreen />
      </StrictMode>
    );
    const first = render(strict());
    first.rerender(strict());

    const list = registry.find(CountedList);
    expect(new Set(drawn)).toEqual(new Set([list]));
    expect(list.reads).toBe(1);

    first.unmount();
    registry.clear();
    render(strict());
    const next = registry.find(CountedList);
    expect(next).not.toBe(list);
    expect(next.reads).toBe(1);
  });

  it("calls the opening the screen names in place of the model's open, once", () => {
    function RefreshedScreen() {
      useOpenedViewModel(
        () => new CountedList(),
        (list) => list.refresh(),
      );
      return null;
    }
    render(
      <StrictMode>
        <RefreshedScreen />
      </StrictMode>,
    );
    const list = registry.find(CountedList);
    expect([list.refreshes, list.reads]).toEqual([1, 0]);
  });
});
