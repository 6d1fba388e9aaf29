import Database from 'better-sqlite3';
import path from 'node:path';
import { secondTabDriver, sqliteForEachTest } from '../../../jest/BetterSqliteDriver';
import { DATABASE_NAME } from '@/model/repository/impl/SqfliteImpl';
import { SlotRepository } from '@/model/repository/SlotRepository';
import type { SqlDriver } from '@/model/interface/SqlDriver';
import { installServices } from '@/model/services';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { SlotController, type SlotStore } from './SlotController';

const sqlite = sqliteForEachTest();

const link = (title: string) =>
  new SchLinkVO({
    title,
    description: `${title} 바로가기`,
    icon: 0xe80c,
    color: 0xff3e5bd6,
    url: `https://www.haram.ac.kr/${encodeURIComponent(title)}`,
  });
const academic = link('학사정보');
const library = link('도서관');
const mail = link('웹메일');

const SAVED: [string, string] = ['등록 완료!', '바로가기에 등록되었어요.'];
const NOT_SAVED: [string, string] = ['등록 실패', '다시 시도해주세요.'];
const CHANGED: [string, string] = ['변경 완료!', '바로가기가 변경되었어요.'];
const NOT_CHANGED: [string, string] = ['변경 실패', '다시 시도해주세요.'];
const UNREADABLE: [string, string] = ['알수없는 오류', '앱을 다시 실행해주세요.'];

let shell: RecordingShell;
beforeEach(() => {
  shell = new RecordingShell();
});

/** A controller on the real store and the test's shell; `store` stands in for the store. */
function controllerOf(store?: () => SlotStore): SlotController {
  return new SlotController({ shell: () => shell, ...(store ? { repository: store } : {}) });
}

/** A store whose every save fails. */
const failingSaves = (): SlotStore => ({ loadedSlots: [], readAll: async () => 'success', insertAll: async () => 'disk I/O error' });

/** A controller whose slotList holds these very `links`, also stored; it saves to the real table. */
async function holding(...links: SchLinkVO[]): Promise<SlotController> {
  expect(await new SlotRepository().insertAll(links)).toBe('success');
  const controller = controllerOf(() => ({
    loadedSlots: links,
    readAll: async () => 'success',
    insertAll: (list) => new SlotRepository().insertAll(list),
  }));
  await controller.readSlot();
  return controller;
}

async function storedTitles(): Promise<string[]> {
  const repository = new SlotRepository();
  expect(await repository.readAll()).toBe('success');
  return repository.loadedSlots.map((slot) => slot.title);
}

/** Waits (a bounded number of turns) until `count` snackbars have been shown. */
async function snackbarsShown(count: number): Promise<[string, string][]> {
  for (let turn = 0; turn < 200 && shell.snackbars().length < count; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  return shell.snackbars();
}

describe('SlotController', () => {
  it('saves a list with setSlot; the next readSlot refills the same slotList in that order, quietly', async () => {
    const controller = controllerOf();
    const list = controller.slotList;
    await controller.setSlot([mail, academic, library]);
    expect(shell.snackbars()).toEqual([CHANGED]);
    expect(controller.slotList).toHaveLength(0);

    await controller.readSlot();
    expect(controller.slotList).toBe(list);
    expect([...controller.slotList]).toEqual([mail, academic, library]);
    expect(shell.snackbars()).toEqual([CHANGED]);
  });

  it('empties the table with setSlot of an empty list, and readSlot then leaves slotList empty without a snackbar', async () => {
    const controller = controllerOf();
    await controller.setSlot([academic]);
    await controller.readSlot();
    await controller.setSlot([]);
    expect(await storedTitles()).toEqual([]);
    await controller.readSlot();
    expect(controller.slotList).toHaveLength(0);
    expect(shell.snackbars()).toEqual([CHANGED, CHANGED]);
  });

  it('appends with insertSlot and completes before the save, which tells its outcome; a link already there is stored again', async () => {
    const controller = controllerOf();
    await controller.setSlot([academic, library]);
    await controller.readSlot();
    shell.clear();

    await controller.insertSlot(academic);
    expect([...controller.slotList]).toEqual([academic, library, academic]);
    expect(shell.snackbars()).toEqual([]);
    expect(await snackbarsShown(1)).toEqual([SAVED]);
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '학사정보']);
  });

  it('leaves the whole list stored once after two insertSlot calls in a row', async () => {
    const controller = controllerOf();
    await controller.setSlot([academic]);
    await controller.readSlot();
    shell.clear();

    await controller.insertSlot(library);
    await controller.insertSlot(mail);
    expect(await snackbarsShown(2)).toEqual([SAVED, SAVED]);
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '웹메일']);
  });

  it('reads the stored list on its first open only: opened again, while reading or once read, it reads nothing', async () => {
    let reads = 0;
    const controller = controllerOf(() => ({
      loadedSlots: [academic],
      readAll: async () => (reads++, 'success'),
      insertAll: async () => 'success',
    }));
    await Promise.all([controller.open(), controller.open()]);
    await controller.open();
    expect([reads, controller.readState, [...controller.slotList]]).toEqual([1, 'read', [academic]]);
  });

  it('tells "알수없는 오류" on a failing read and leaves slotList empty', async () => {
    const controller = controllerOf();
    await controller.setSlot([academic]);
    await controller.readSlot();
    const db = new Database(path.join(sqlite.directory, DATABASE_NAME));
    db.prepare('INSERT INTO slots VALUES(?, ?, ?, ?, ?)').run('2024', '학번', 0xe80c, 0xff3e5bd6, 'https://www.haram.ac.kr');
    db.close();

    await controller.readSlot();
    expect(controller.slotList).toHaveLength(0);
    expect(shell.snackbars()).toEqual([CHANGED, UNREADABLE]);
  });

  it('keeps whether its last read failed, for the home screen: a database that does not open, until a read succeeds', async () => {
    await controllerOf().setSlot([academic]);
    shell.clear();
    const controller = controllerOf();
    installServices({ sql: { open: async () => Promise.reject(new Error('file is not a database')) } });
    await controller.readSlot();
    expect([controller.readState, controller.slotList.length]).toEqual(['failed', 0]);
    expect(shell.snackbars()).toEqual([UNREADABLE]);

    installServices({ sql: sqlite.driver });
    await controller.readSlot();
    expect([controller.readState, [...controller.slotList]]).toEqual(['read', [academic]]);
  });

  it('in a second browser tab tells every failed save, keeps an appended link until the next read, and loses nothing stored', async () => {
    await controllerOf().setSlot([academic, library]);
    shell.clear();

    installServices({ sql: secondTabDriver });
    const controller = controllerOf();
    await controller.insertSlot(mail);
    expect(await snackbarsShown(1)).toEqual([NOT_SAVED]);
    expect([...controller.slotList]).toEqual([mail]);
    await controller.setSlot([mail]);
    await controller.readSlot();
    // the read is no failure to report: the screen says that another tab has the app open
    expect(shell.snackbars()).toEqual([NOT_SAVED, NOT_CHANGED]);
    expect([controller.slotList.length, controller.readState]).toEqual([0, 'heldElsewhere']);

    installServices({ sql: sqlite.driver });
    expect(await storedTitles()).toEqual(['학사정보', '도서관']);
  });

  it('reads again when the app is back in front after another tab held the database, and only then', async () => {
    await controllerOf().setSlot([academic]);
    installServices({ sql: secondTabDriver });
    let stores = 0;
    const controller = controllerOf(() => (stores++, new SlotRepository()));
    await controller.readSlot();
    await controller.readAgainIfHeld();
    expect([controller.readState, stores]).toEqual(['heldElsewhere', 2]);

    // the other tab has closed; the return is told twice (the tab shown, its window focused)
    installServices({ sql: sqlite.driver });
    const again = Promise.all([controller.readAgainIfHeld(), controller.readAgainIfHeld()]);
    // the message stays until the answer: no empty list in between
    expect(controller.readState).toBe('heldElsewhere');
    await again;
    expect([controller.readState, [...controller.slotList], stores]).toEqual(['read', [academic], 3]);

    let reads = 0;
    const counting = controllerOf(() => ({
      loadedSlots: [],
      readAll: async () => (reads++, 'disk I/O error'),
      insertAll: async () => 'success',
    }));
    await counting.readSlot();
    await counting.readAgainIfHeld();
    expect([reads, counting.readState]).toEqual([1, 'failed']);
    expect(shell.snackbars().filter(([title]) => title === UNREADABLE[0])).toEqual([UNREADABLE]);
  });
});

/**
 * The test's database behind an open that waits until `release()`: a start
 * where the database's worker and its wasm are still on their way.
 */
function slowOpen(): { release: () => void } {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const driver = sqlite.driver;
  const slow: SqlDriver = {
    open: async (name) => {
      await arrived;
      return driver.open(name);
    },
  };
  installServices({ sql: slow });
  return { release };
}

describe('SlotController saves only a list it has read', () => {
  it('a shortcut added while the stored ones are still loading goes after them; none is lost', async () => {
    await controllerOf().setSlot([academic, library]);
    shell.clear();
    const { release } = slowOpen();
    const controller = controllerOf();
    const reading = controller.readSlot();
    const adding = controller.insertSlot(mail);
    release();
    await Promise.all([reading, adding]);
    expect(await snackbarsShown(1)).toEqual([SAVED]);
    expect([...controller.slotList]).toEqual([academic, library, mail]);
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '웹메일']);
  });

  it("the editor's save while the list is still loading stores the list read, not an empty one", async () => {
    await controllerOf().setSlot([academic, library]);
    shell.clear();
    const { release } = slowOpen();
    const controller = controllerOf();
    void controller.readSlot();
    const saving = controller.save();
    release();
    await saving;
    expect(shell.events).toEqual([
      { type: 'snackbar', title: CHANGED[0], message: CHANGED[1] },
      { type: 'replaceAll', route: '/home' },
    ]);
    expect(await storedTitles()).toEqual(['학사정보', '도서관']);
  });

  it('after a read that failed, an added shortcut is not saved over the rows that could not be read', async () => {
    await controllerOf().setSlot([academic]);
    const db = new Database(path.join(sqlite.directory, DATABASE_NAME));
    db.prepare('INSERT INTO slots VALUES(?, ?, ?, ?, ?)').run('2024', '학번', 0xe80c, 0xff3e5bd6, 'https://www.haram.ac.kr');
    db.close();
    shell.clear();
    const controller = controllerOf();
    await controller.readSlot();

    await controller.insertSlot(mail);
    await controller.save();
    expect(shell.snackbars()).toEqual([UNREADABLE, NOT_SAVED, NOT_CHANGED]);
    const stored = new Database(path.join(sqlite.directory, DATABASE_NAME));
    expect(stored.prepare('SELECT title FROM slots').all()).toEqual([{ title: '학사정보' }, { title: 2024 }]);
    stored.close();
  });
});

describe('SlotController in the editor', () => {
  const calendar = link('학사일정');
  const [a, b, c, d] = [academic, library, mail, calendar];

  it.each([
    ['the first dropped last', 0, 3, [b, c, d, a]],
    ['the last dropped first', 3, 0, [d, a, b, c]],
    ['one place down', 1, 2, [a, c, b, d]],
    ['one place up', 2, 1, [a, c, b, d]],
    ['dropped where it was', 2, 2, [a, b, c, d]],
    ['dropped past the end ends last', 1, 9, [a, c, d, b]],
    ['dropped before the start ends first', 2, -1, [c, a, b, d]],
    ['a row past the end moves nothing', 4, 0, [a, b, c, d]],
    ['a row before the start moves nothing', -1, 2, [a, b, c, d]],
  ])('move: %s (%i → %i)', async (_, from, to, expected) => {
    const controller = await holding(a, b, c, d);
    const list = controller.slotList;
    controller.move(from, to);
    expect(controller.slotList).toBe(list);
    expect([...list]).toEqual(expected);
    expect(shell.events).toEqual([]);
  });

  it('moves nothing in an empty list', () => {
    const controller = controllerOf();
    controller.move(0, 0);
    expect(controller.slotList).toHaveLength(0);
  });

  it.each([
    ['the row at its place', 1, b, [a, c]],
    ['the first row', 0, a, [b, c]],
    ['the last row', 2, c, [a, b]],
    ['the link, when the list changed since the sheet opened', 0, c, [a, b]],
    ['nothing, when the link is gone', 1, link('웹메일'), [a, b, c]],
    ['nothing, for a place past the end', 3, undefined, [a, b, c]],
  ])('remove takes out %s and closes the sheet, storing nothing', async (_, index, removed, expected) => {
    const controller = await holding(a, b, c);
    controller.remove(index, removed);
    expect([...controller.slotList]).toEqual(expected);
    expect(shell.events).toEqual([{ type: 'close' }]);
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '웹메일']);
  });

  it('saves the edited list, tells so, then replaces every screen with the home screen', async () => {
    const controller = await holding(a, b, c);
    controller.move(0, 2);
    controller.remove(0, b);
    shell.clear();

    await controller.save();
    expect(shell.events).toEqual([
      { type: 'snackbar', title: CHANGED[0], message: CHANGED[1] },
      { type: 'replaceAll', route: '/home' },
    ]);
    expect(await storedTitles()).toEqual(['웹메일', '학사정보']);
  });

  it('saves an emptied list, and a save without changes stores the same order again', async () => {
    const controller = await holding(a, b);
    await controller.save();
    expect(await storedTitles()).toEqual(['학사정보', '도서관']);
    controller.remove(0);
    controller.remove(0);
    await controller.save();
    expect(await storedTitles()).toEqual([]);
    expect(shell.snackbars()).toEqual([CHANGED, CHANGED]);
  });

  it('leaving the editor without saving puts back the stored list in the same slotList; after a save it reads nothing', async () => {
    expect(await new SlotRepository().insertAll([a, b, c])).toBe('success');
    let reads = 0;
    const controller = controllerOf(() => {
      const repository = new SlotRepository();
      return {
        get loadedSlots() {
          return repository.loadedSlots;
        },
        readAll: () => ((reads += 1), repository.readAll()),
        insertAll: (list) => repository.insertAll(list),
      };
    });
    await controller.readSlot();
    const list = controller.slotList;
    controller.move(0, 2);
    controller.remove(0);
    shell.clear();
    await controller.leaveEditor();
    expect(controller.slotList).toBe(list);
    expect(list.map((slot) => slot.title)).toEqual(['학사정보', '도서관', '웹메일']);
    expect(shell.events).toEqual([]);

    // nothing edited, or all of it saved: nothing to put back
    const readsSoFar = reads;
    await controller.leaveEditor();
    controller.move(2, 0);
    await controller.setSlot(controller.slotList);
    await controller.leaveEditor();
    expect(reads).toBe(readsSoFar);
    expect(await storedTitles()).toEqual(['웹메일', '학사정보', '도서관']);
  });

  it('goes home after a failed save too, having told the failure', async () => {
    const controller = controllerOf(failingSaves);
    await controller.save();
    expect(shell.events).toEqual([
      { type: 'snackbar', title: NOT_CHANGED[0], message: NOT_CHANGED[1] },
      { type: 'replaceAll', route: '/home' },
    ]);
  });

  it('keys each row by its link, so a key follows its link through a move; one link there twice gets two keys', async () => {
    const controller = await holding(a, b, a);
    const before = controller.entries();
    expect(new Set(before.map((entry) => entry.key)).size).toBe(3);

    controller.move(1, 0);
    const after = controller.entries();
    expect(after.map((entry) => entry.link)).toEqual([b, a, a]);
    expect(after.map((entry) => entry.index)).toEqual([0, 1, 2]);
    expect(after.map((entry) => entry.key)).toEqual([before[1]!.key, before[0]!.key, before[2]!.key]);
    expect(controllerOf().entries()).toEqual([]);
  });
});
