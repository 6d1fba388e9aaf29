import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SCHLINK_LIST } from '@/config/schLinks';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { installServices } from '@/model/services';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { registry } from '@/shell/registry';
import { SlotController } from '@/view_model/controller/SlotController';
import { sqliteForEachTest } from '../../../../jest/BetterSqliteDriver';
import { SheetShell, WithSheets } from '@/ui/testing/SheetShell';
import { controlFaults, controlsIn } from '@/ui/testing/controls';
import { SchLinkView } from './SchLinkView';

sqliteForEachTest();

const stored = new SchLinkVO({
  title: '웹메일',
  description: '학교 메일',
  icon: 0xe0be,
  color: 0xff5d7bbe,
  url: 'https://mail.haram.ac.kr/',
});

async function storedTitles(): Promise<string[]> {
  const repository = new SlotRepository();
  expect(await repository.readAll()).toBe('success');
  return repository.loadedSlots.map((slot) => slot.title);
}

/** The catalogue on top of a home screen that registered `slots`, or alone when `slots` is null. */
async function open(slots: SlotController | null = new SlotController()) {
  registry.clear();
  const shell = SheetShell.installWithSheets();
  const opened: string[] = [];
  installServices({
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  if (slots) registry.put(slots);
  render(
    <WithSheets shell={shell}>
      <SchLinkView />
    </WithSheets>,
  );
  await act(async () => {}); // the icon font settles
  return { shell, opened };
}

const TITLES = new Set(SCHLINK_LIST.map((link) => link.title));

/** The titles of the rows shown, in order. */
function shownTitles(): unknown[] {
  return screen.queryAllByTestId(/^schlink-row-\d+$/).map((row) =>
    within(row)
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .find((text) => TITLES.has(text)),
  );
}

function search(text: string) {
  const input = screen.getByTestId('schlink-search');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing', { nativeEvent: { text } });
}

afterEach(() => registry.clear());

describe('SchLinkView', () => {
  it('lists the whole catalogue under "검색결과", then what a search finished with "done" finds', async () => {
    await open();
    expect(screen.getByTestId('schlink-results')).toHaveTextContent('검색결과', { exact: false });
    expect(shownTitles()).toEqual(SCHLINK_LIST.map((link) => link.title));

    search('열람실');
    expect(shownTitles()).toEqual(['열람실 좌석 현황']);

    search('faq');
    expect(shownTitles()).toEqual([]);
    expect(screen.getByTestId('schlink-results')).toHaveTextContent('검색결과', { exact: false });

    search('');
    expect(shownTitles()).toHaveLength(23);
  });

  it('does not search while typing, only when the input is finished', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('schlink-search'), '열람실');
    expect(shownTitles()).toHaveLength(23);
  });

  it('opens a tapped row outside the app', async () => {
    const { shell, opened } = await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('schlink-row-3'));
    });
    expect(opened).toEqual([SCHLINK_LIST[3]!.url]);
    expect(shell.events).toEqual([]);
  });

  it('adds the swiped row of the shown list: the sheet closes, the link is appended and saved, and the catalogue goes back', async () => {
    const slots = new SlotController();
    await slots.setSlot([stored]);
    await slots.readSlot();
    const { shell } = await open(slots);
    shell.clear();
    search('생활관');

    fireEvent.press(screen.getByTestId('schlink-add-4'));
    const dormitoryFaq = SCHLINK_LIST.find((link) => link.title === '생활관 FAQ')!;
    expect(shell.sheets).toMatchObject([{ testID: 'schlink-sheet', height: 150 }]);
    expect(screen.getByTestId('schlink-sheet')).toHaveTextContent('생활관 FAQ', { exact: false });

    fireEvent.press(screen.getByTestId('schlink-sheet-add'));
    expect(shell.types()).toEqual(['bottomSheet', 'close', 'close']);
    expect(screen.queryByTestId('schlink-sheet')).toBeNull();
    expect([...slots.slotList]).toEqual([stored, new SchLinkVO(dormitoryFaq)]);
    await waitFor(() => expect(shell.snackbars()).toEqual([['등록 완료!', '바로가기에 등록되었어요.']]));
    expect(await storedTitles()).toEqual(['웹메일', '생활관 FAQ']);
  });

  it('opened with no home screen under it, reads the stored shortcuts first and adds to them', async () => {
    await new SlotController().setSlot([stored]);
    const { shell } = await open(null);
    await waitFor(() => expect(registry.find(SlotController).slotList).toHaveLength(1));
    shell.clear();

    fireEvent.press(screen.getByTestId('schlink-add-0'));
    fireEvent.press(screen.getByTestId('schlink-sheet-add'));
    await waitFor(() => expect(shell.snackbars()).toHaveLength(1));
    expect(await storedTitles()).toEqual(['웹메일', SCHLINK_LIST[0]!.title]);
  });

  it('leaves the sheet without adding when it is dismissed', async () => {
    const slots = new SlotController();
    const { shell } = await open(slots);
    fireEvent.press(screen.getByTestId('schlink-add-1'));
    act(() => shell.close());
    expect(slots.slotList).toHaveLength(0);
    expect(shell.snackbars()).toEqual([]);
  });

  it('replaces every screen with the home screen from its close button', async () => {
    const { shell } = await open();
    fireEvent.press(screen.getByTestId('schlink-close'));
    expect(shell.events).toEqual([{ type: 'replaceAll', route: '/home' }]);
  });
});

describe('SchLinkView for a screen reader', () => {
  it('offers each catalogue entry as a link and its add button beside it, none inside another', async () => {
    await open();
    const rows = SCHLINK_LIST.flatMap((entry) => ['button 바로가기 추가', `link ${entry.title} ${entry.description}`]);
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual(['button 닫기', ...rows]);
    expect(controlFaults()).toEqual([]);
  });
});
