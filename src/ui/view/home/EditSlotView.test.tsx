import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { registry } from '@/shell/registry';
import { SlotController } from '@/view_model/controller/SlotController';
import { sqliteForEachTest } from '../../../../jest/BetterSqliteDriver';
import { SheetShell, WithSheets } from '@/ui/testing/SheetShell';
import { controlFaults, controlsIn } from '@/ui/testing/controls';
import { EditSlotView } from './EditSlotView';

sqliteForEachTest();

const link = (title: string) =>
  new SchLinkVO({ title, description: `${title} 안내`, icon: 0xe80c, color: 0xff5d7bbe, url: `https://www.haram.ac.kr/${title}` });
const [academic, library, dormitory] = [link('학사정보'), link('도서관'), link('생활관')] as const;
const TITLES = new Set(['학사정보', '도서관', '생활관']);

async function storedTitles(): Promise<string[]> {
  const repository = new SlotRepository();
  expect(await repository.readAll()).toBe('success');
  return repository.loadedSlots.map((slot) => slot.title);
}

/** The editor over a home screen whose stored and shown shortcuts are academic, library, dormitory. */
async function open() {
  registry.clear();
  const shell = SheetShell.installWithSheets();
  const slots = registry.put(new SlotController());
  await slots.setSlot([academic, library, dormitory]);
  await slots.readSlot();
  render(
    <WithSheets shell={shell}>
      <EditSlotView />
    </WithSheets>,
  );
  await act(async () => {}); // the icon font settles
  return { shell, slots, list: slots.slotList };
}

function shownTitles(): unknown[] {
  return screen.queryAllByTestId(/^slot-edit-row-\d+$/).map((row) =>
    within(row)
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .find((text) => TITLES.has(text)),
  );
}

function drop(from: number, to: number) {
  const list = screen.UNSAFE_getByType(DraggableFlatList);
  act(() => list.props.onDragEnd({ from, to, data: [] }));
}

afterEach(() => registry.clear());

describe('EditSlotView', () => {
  it('lists the shortcuts in order, and a drop moves the entry within the very slotList', async () => {
    const { list, slots } = await open();
    expect(shownTitles()).toEqual(['학사정보', '도서관', '생활관']);

    drop(0, 2); // the list reports the row's index after the move
    expect(slots.slotList).toBe(list);
    expect([...list]).toEqual([library, dormitory, academic]);
    expect(shownTitles()).toEqual(['도서관', '생활관', '학사정보']);

    drop(2, 0);
    expect(shownTitles()).toEqual(['학사정보', '도서관', '생활관']);
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '생활관']);
  });

  it('removes a tapped row through its delete sheet, without storing anything', async () => {
    const { shell, list } = await open();
    shell.clear();
    fireEvent.press(screen.getByTestId('slot-edit-row-1'));
    expect(shell.sheets).toMatchObject([{ testID: 'slot-edit-sheet', height: 150 }]);
    expect(screen.getByTestId('slot-edit-sheet')).toHaveTextContent('도서관', { exact: false });

    fireEvent.press(screen.getByTestId('slot-edit-sheet-delete'));
    expect([...list]).toEqual([academic, dormitory]);
    expect(shownTitles()).toEqual(['학사정보', '생활관']);
    expect(shell.types()).toEqual(['bottomSheet', 'close']);
    expect(screen.queryByTestId('slot-edit-sheet')).toBeNull();
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '생활관']);
  });

  it('leaves the list as it was when the delete sheet is dismissed', async () => {
    const { shell, list } = await open();
    fireEvent.press(screen.getByTestId('slot-edit-row-0'));
    act(() => shell.close());
    expect([...list]).toEqual([academic, library, dormitory]);
  });

  it('stores the edited list with "변경하기", tells so, then replaces every screen with the home screen', async () => {
    const { shell } = await open();
    const setSlot = jest.spyOn(SlotController.prototype, 'setSlot');
    drop(0, 2);
    fireEvent.press(screen.getByTestId('slot-edit-row-0'));
    fireEvent.press(screen.getByTestId('slot-edit-sheet-delete'));
    shell.clear();

    fireEvent.press(screen.getByTestId('slot-edit-save'));
    await waitFor(() => expect(shell.routes()).toEqual(['/home']));
    expect(setSlot).toHaveBeenCalledWith(registry.find(SlotController).slotList);
    expect(shell.events).toEqual([
      { type: 'snackbar', title: '변경 완료!', message: '바로가기가 변경되었어요.' },
      { type: 'replaceAll', route: '/home' },
    ]);
    expect(await storedTitles()).toEqual(['생활관', '학사정보']);
    setSlot.mockRestore();
  });

  it('stores an emptied list with "변경하기"', async () => {
    const { shell } = await open();
    for (let left = 3; left > 0; left--) {
      fireEvent.press(screen.getByTestId('slot-edit-row-0'));
      fireEvent.press(screen.getByTestId('slot-edit-sheet-delete'));
    }
    expect(shownTitles()).toEqual([]);
    fireEvent.press(screen.getByTestId('slot-edit-save'));
    await waitFor(() => expect(shell.routes()).toEqual(['/home']));
    expect(await storedTitles()).toEqual([]);
  });

  it.each([
    ['the close button replaces every screen with the home screen', 'slot-edit-close', [{ type: 'replaceAll', route: '/home' }]],
    ['the back arrow returns to the screen below', 'slot-edit-back', [{ type: 'close' }]],
  ])('leaves without storing: %s', async (_, testID, events) => {
    const { shell } = await open();
    drop(0, 2);
    shell.clear();
    fireEvent.press(screen.getByTestId(testID));
    expect(shell.events).toEqual(events);
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '생활관']);
  });
});

describe('EditSlotView for a screen reader', () => {
  it('names each row by its link and what a tap does; no control inside another', async () => {
    await open();
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual([
      'button 뒤로',
      'button 닫기',
      'button 변경하기',
      ...['학사정보', '도서관', '생활관'].map((title) => `button ${title} ${title} 안내 삭제하기`),
    ]);
    expect(controlFaults()).toEqual([]);
  });
});
