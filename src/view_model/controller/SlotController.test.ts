import Database from 'better-sqlite3';
import path from 'node:path';
import { secondTabDriver, sqliteForEachTest } from '../../../jest/BetterSqliteDriver';
import { DATABASE_NAME } from '@/model/repository/impl/SqfliteImpl';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { installServices } from '@/model/services';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { SlotController } from './SlotController';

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
  shell = RecordingShell.install();
});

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
    const controller = new SlotController();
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
    const controller = new SlotController();
    await controller.setSlot([academic]);
    await controller.readSlot();
    await controller.setSlot([]);
    expect(await storedTitles()).toEqual([]);
    await controller.readSlot();
    expect(controller.slotList).toHaveLength(0);
    expect(shell.snackbars()).toEqual([CHANGED, CHANGED]);
  });

  it('appends with insertSlot and completes before the save, which tells its outcome; a link already there is stored again', async () => {
    const controller = new SlotController();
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
    const controller = new SlotController();
    await controller.setSlot([academic]);
    await controller.readSlot();
    shell.clear();

    await controller.insertSlot(library);
    await controller.insertSlot(mail);
    expect(await snackbarsShown(2)).toEqual([SAVED, SAVED]);
    expect(await storedTitles()).toEqual(['학사정보', '도서관', '웹메일']);
  });

  it('tells "알수없는 오류" on a failing read and leaves slotList empty', async () => {
    const controller = new SlotController();
    await controller.setSlot([academic]);
    await controller.readSlot();
    const db = new Database(path.join(sqlite.directory, DATABASE_NAME));
    db.prepare('INSERT INTO slots VALUES(?, ?, ?, ?, ?)').run('2024', '학번', 0xe80c, 0xff3e5bd6, 'https://www.haram.ac.kr');
    db.close();

    await controller.readSlot();
    expect(controller.slotList).toHaveLength(0);
    expect(shell.snackbars()).toEqual([CHANGED, UNREADABLE]);
  });

  it('in a second browser tab tells every failure, keeps an appended link until the next read, and loses nothing stored', async () => {
    await new SlotController().setSlot([academic, library]);
    shell.clear();

    installServices({ sql: secondTabDriver });
    const controller = new SlotController();
    await controller.insertSlot(mail);
    expect(await snackbarsShown(1)).toEqual([NOT_SAVED]);
    expect([...controller.slotList]).toEqual([mail]);
    await controller.setSlot([mail]);
    await controller.readSlot();
    expect(shell.snackbars()).toEqual([NOT_SAVED, NOT_CHANGED, UNREADABLE]);
    expect(controller.slotList).toHaveLength(0);

    installServices({ sql: sqlite.driver });
    expect(await storedTitles()).toEqual(['학사정보', '도서관']);
  });
});
