import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { secondTabDriver, sqliteForEachTest } from '../../../../jest/BetterSqliteDriver';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import { installServices } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { controlFaults, controlsIn } from '@/ui/testing/controls';
import { NoticePinView } from './NoticePinView';

const sqlite = sqliteForEachTest();

const notices = [
  new NoticeVO({
    type: '학사',
    title: '수강신청 안내',
    author: '학사지원팀',
    datetime: '2026.02.10',
    url: 'https://www.haram.ac.kr/front/view.do?id=101',
  }),
  new NoticeVO({
    type: '장학',
    title: '국가장학금 2차 신청',
    author: '학생지원팀',
    datetime: '2026.02.12',
    url: 'https://www.haram.ac.kr/front/view.do?id=102',
  }),
  new NoticeVO({
    type: '취업',
    title: '봄 채용박람회',
    author: '취업지원센터',
    datetime: '2026.03.05',
    url: 'https://www.haram.ac.kr/front/view.do?id=103',
  }),
];

async function openPins(pins: readonly NoticeVO[] = notices) {
  for (const pin of pins) expect(await new NoticePinRepository().insertOne(pin)).toBe('success');
  const shell = RecordingShell.install();
  const opened: string[] = [];
  installServices({
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  render(<NoticePinView />);
  await screen.findByTestId('pin-row-0');
  await act(async () => {}); // the icon font settles
  return { shell, opened };
}

async function storedTitles(): Promise<string[]> {
  const repository = new NoticePinRepository();
  await repository.readAll();
  return repository.pinList.map((pin) => pin.title);
}

const checked = (index: number) => screen.getByTestId(`pin-check-${index}`).props.accessibilityState?.checked;

afterEach(() => registry.clear());

describe('NoticePinView', () => {
  it('lists the pins in stored order with author, date and category, none ticked and no delete button', async () => {
    await openPins();
    notices.forEach((notice, index) => {
      const row = screen.getByTestId(`pin-row-${index}`);
      expect(row).toHaveTextContent(new RegExp(notice.title));
      expect(row).toHaveTextContent(new RegExp(`${notice.author} \\| ${notice.datetime} \\| ${notice.type}`));
      expect(checked(index)).toBe(false);
    });
    expect(screen.queryByTestId('pin-row-3')).toBeNull();
    expect(screen.queryByTestId('pin-delete')).toBeNull();
  });

  it('names each pin by what it shows, its title first, and puts its tick box beside the row, not inside it', async () => {
    await openPins();
    const view = screen.getByTestId('pin-view');
    expect(controlFaults(view)).toEqual([]);
    const names = controlsIn(view).map(({ role, name }) => `${role}:${name}`);
    expect(names).toEqual([
      'button:닫기',
      ...notices.flatMap((notice) => [
        `button:${notice.title}${[notice.author, notice.datetime, notice.type].join(' | ')}`,
        `checkbox:${notice.title} 선택`,
      ]),
    ]);
  });

  it('deletes the two ticked pins: "PIN 삭제" once, the rest stays, every tick is cleared and the button goes', async () => {
    const { shell } = await openPins();
    fireEvent.press(screen.getByTestId('pin-check-0'));
    expect(screen.getByTestId('pin-delete')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pin-check-2'));
    expect([0, 1, 2].map(checked)).toEqual([true, false, true]);

    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-delete'));
    });
    expect(shell.snackbars()).toEqual([['PIN 삭제', '삭제되었습니다.']]);
    expect(await storedTitles()).toEqual([notices[1]!.title]);
    expect(screen.getByTestId('pin-row-0')).toHaveTextContent(new RegExp(notices[1]!.title));
    expect(screen.queryByTestId('pin-row-1')).toBeNull();
    expect(checked(0)).toBe(false);
    expect(screen.queryByTestId('pin-delete')).toBeNull();
  });

  it('after a failed deletion the rows stay, the snackbar says why and the ticks are cleared all the same', async () => {
    const { shell } = await openPins();
    fireEvent.press(screen.getByTestId('pin-check-1'));
    installServices({ sql: secondTabDriver });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-delete'));
    });
    expect(shell.snackbars()).toEqual([['YOLIPA가 다른 탭에서 열려 있어요', '다른 탭을 닫고 다시 시도해주세요.']]);
    expect(screen.getByTestId('pin-row-2')).toBeTruthy();
    expect(checked(1)).toBe(false);
    expect(screen.queryByTestId('pin-delete')).toBeNull();
  });

  it('says that nothing is pinned, with no pins and once the last one is deleted', async () => {
    registry.clear();
    RecordingShell.install();
    render(<NoticePinView />);
    expect(await screen.findByTestId('pin-empty')).toHaveTextContent('등록된 PIN이 없어요');
    screen.unmount();

    await openPins(notices.slice(0, 1));
    expect(screen.queryByTestId('pin-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('pin-check-0'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-delete'));
    });
    expect(screen.getByTestId('pin-empty')).toBeTruthy();
    expect(screen.queryByTestId('pin-row-0')).toBeNull();
  });

  it('in a second browser tab says that the app is open in another tab, and shows the pins once it is back in front', async () => {
    await new NoticePinRepository().insertOne(notices[0]!);
    installServices({ sql: secondTabDriver });
    jest.mocked(AppState.addEventListener).mockClear();
    RecordingShell.install();
    render(<NoticePinView />);
    expect(await screen.findByTestId('pin-other-tab')).toHaveTextContent(/다른 탭에서 열려 있어요/);
    expect(screen.queryByTestId('pin-empty')).toBeNull();

    installServices({ sql: sqlite.driver });
    await act(async () => {
      for (const [type, handler] of jest.mocked(AppState.addEventListener).mock.calls) if (type === 'change') handler('active');
    });
    expect(screen.getByTestId('pin-row-0')).toHaveTextContent(new RegExp(notices[0]!.title));
    expect(checked(0)).toBe(false);
    expect(screen.queryByTestId('pin-other-tab')).toBeNull();
  });

  it('unticking the only ticked row hides the delete button again', async () => {
    await openPins();
    fireEvent.press(screen.getByTestId('pin-check-1'));
    fireEvent.press(screen.getByTestId('pin-check-1'));
    expect(checked(1)).toBe(false);
    expect(screen.queryByTestId('pin-delete')).toBeNull();
  });

  it('opens a row outside the app; a tick does not open it', async () => {
    const { shell, opened } = await openPins();
    fireEvent.press(screen.getByTestId('pin-check-1'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-row-1'));
    });
    expect(opened).toEqual([notices[1]!.url]);
    expect(shell.events).toEqual([]);
  });

  it('closes to a new home screen in place of the stack', async () => {
    const { shell } = await openPins();
    fireEvent.press(screen.getByTestId('pin-close'));
    expect(shell.events).toEqual([{ type: 'replaceAll', route: '/home' }]);
  });
});
