import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SchInfo } from '@/asset/data/SchInfo';
import { DropDown } from './DropDown';
import { SheetShell, WithSheets } from '@/ui/testing/SheetShell';

async function openSheet(entries: readonly string[], value: string) {
  const shell = SheetShell.installWithSheets();
  const onChange = jest.fn();
  render(
    <WithSheets shell={shell}>
      <DropDown entries={entries} value={value} onChange={onChange} title="학과 선택" testID="major" />
    </WithSheets>,
  );
  await act(async () => {}); // the icon font settles
  expect(screen.getByTestId('major')).toHaveTextContent(value, { exact: false });
  fireEvent.press(screen.getByTestId('major'));
  expect(shell.sheets).toHaveLength(1);
  return { shell, onChange, sheet: shell.sheets[0]! };
}

describe('DropDown', () => {
  it('shows the current value and opens every choice in a sheet, the current one marked', async () => {
    const { sheet } = await openSheet(SchInfo.branch, '다온');
    expect(sheet.testID).toBe('major-sheet');
    SchInfo.branch.forEach((entry, index) =>
      expect(screen.getByTestId(`major-option-${index}`)).toHaveTextContent(entry, { exact: false }),
    );
    expect(screen.getByRole('radio', { name: SchInfo.branch[2], checked: true })).toBe(screen.getByTestId('major-option-2'));
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('closes the sheet before handing over the choice, also for the last of the 43 majors', async () => {
    const { shell, onChange, sheet } = await openSheet(SchInfo.majors, SchInfo.majors[0]);
    // the long list gets a bounded sheet and scrolls inside it
    expect(sheet.height).toBeLessThan(SchInfo.majors.length * 48);
    const last = SchInfo.majors.length - 1;
    onChange.mockImplementation(() => expect(shell.sheets).toEqual([]));
    fireEvent.press(screen.getByTestId(`major-option-${last}`));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(SchInfo.majors[last]);
    expect(screen.queryByTestId('major-sheet')).toBeNull();
  });
});
