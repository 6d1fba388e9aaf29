import Database from 'better-sqlite3';
import { reaction } from 'mobx';
import path from 'node:path';
import { secondTabDriver, sqliteForEachTest } from '../../../jest/BetterSqliteDriver';
import { DatabaseHeldElsewhereError } from '@/model/interface/SqlDriver';
import { DATABASE_NAME } from '@/model/repository/impl/SqfliteImpl';
import { failureText } from '@/model/repository/result';
import { installServices } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { debugLines } from '@/shell/debugLog';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { NoticePinController, type NoticePins } from './NoticePinController';

const sqlite = sqliteForEachTest();

// as the board client reads them: no id yet
const enrolment = new NoticeVO({
  type: '학사',
  title: '2026학년도 1학기 수강신청 안내',
  author: '학사지원팀',
  datetime: '2026.02.10',
  url: 'https://www.haram.ac.kr/front/view.do?id=101',
});
const scholarship = new NoticeVO({
  type: '장학',
  title: '국가장학금 2차 신청',
  author: '학생지원팀',
  datetime: '2026.02.12',
  url: 'https://www.haram.ac.kr/front/view.do?id=102',
});
const jobFair = new NoticeVO({
  type: '취업',
  title: '봄 채용박람회',
  author: '취업지원센터',
  datetime: '2026.03.05',
  url: 'https://www.haram.ac.kr/front/view.do?id=103',
});

const PINNED: [string, string] = ['공지사항 PIN 등록', '등록되었습니다.'];
const UNPINNED: [string, string] = ['PIN 삭제', '삭제되었습니다.'];
const OTHER_TAB: [string, string] = ['YOLIPA가 다른 탭에서 열려 있어요', '다른 탭을 닫고 다시 시도해주세요.'];

let shell: RecordingShell;
let shown: NoticeVO | undefined;
/** On the real repository over the test's database; the shell and the web frame's notice are the test's. */
const newController = () => new NoticePinController({ shell: () => shell, shownNotice: () => shown });
beforeEach(() => {
  shell = new RecordingShell();
  shown = undefined;
});

describe('NoticePinController', () => {
  it('pins a notice from the board as a new row and re-reads: list holds it with its id; pinning it again adds a second entry', async () => {
    const controller = newController();
    await controller.insertOne(enrolment);
    expect([...controller.list]).toEqual([new NoticeVO({ ...enrolment, id: 1 })]);
    await controller.insertOne(enrolment);
    expect(controller.list.map((pin) => [pin.id, pin.title])).toEqual([
      [1, enrolment.title],
      [2, enrolment.title],
    ]);
    expect(shell.snackbars()).toEqual([PINNED, PINNED]);
  });

  it('deletes the selected pins by id, re-reads, and tells "PIN 삭제" once', async () => {
    const controller = newController();
    for (const notice of [enrolment, scholarship, jobFair]) await controller.insertOne(notice);
    const list = controller.list;
    shell.clear();

    await controller.deleteArgs([controller.list[0]!, controller.list[2]!]);
    expect(controller.list).toBe(list);
    expect(controller.list.map((pin) => [pin.id, pin.title])).toEqual([[2, scholarship.title]]);
    expect(shell.snackbars()).toEqual([UNPINNED]);
  });

  it('reads an empty table as an empty list, quietly', async () => {
    const controller = newController();
    await controller.readAll();
    expect(controller.list).toHaveLength(0);
    expect(debugLines()).not.toContain('실패');
    expect(shell.events).toEqual([]);
  });

  it('empties list and logs "실패" when the read fails, showing the user nothing', async () => {
    const controller = newController();
    await controller.insertOne(enrolment);
    const db = new Database(path.join(sqlite.directory, DATABASE_NAME));
    db.exec(
      "INSERT INTO notices(type, title, author, datetime, url) VALUES('일반', NULL, '총무팀', '2026.03.03', 'https://www.haram.ac.kr/x')",
    );
    db.close();
    shell.clear();

    await controller.readAll();
    expect(controller.list).toHaveLength(0);
    expect(debugLines()).toContain('실패');
    expect(shell.events).toEqual([]);
  });

  it('shows its list reading only until a first answer: a read again after a pin, or a failed one, keeps what is shown until its own answer', async () => {
    const controller = newController();
    const states: string[] = [];
    const stop = reaction(
      () => controller.readState,
      (state) => states.push(state),
    );
    await controller.readAll();
    await controller.insertOne(enrolment);
    installServices({ sql: { open: async () => Promise.reject(new Error('file is not a database')) } });
    await controller.readAll();
    installServices({ sql: sqlite.driver });
    await controller.open();
    stop();
    expect(states).toEqual(['reading', 'read', 'failed', 'reading', 'read']);
  });

  it('in a second browser tab says where the pins are for a pin or a deletion, changes nothing, and pins once that tab has closed', async () => {
    const firstTab = newController();
    await firstTab.insertOne(enrolment);
    const pinned = firstTab.list[0]!;
    shell.clear();

    installServices({ sql: secondTabDriver });
    const controller = newController();
    await controller.insertOne(scholarship);
    await controller.deleteArgs([pinned]);
    expect(shell.snackbars()).toEqual([OTHER_TAB, OTHER_TAB]);
    expect(controller.list).toHaveLength(0);

    // the other tab has closed: the next tap goes through
    installServices({ sql: sqlite.driver });
    await controller.insertOne(scholarship);
    expect(controller.list.map((pin) => pin.title)).toEqual([enrolment.title, scholarship.title]);
    expect(shell.snackbars().at(-1)).toEqual(PINNED);
  });

  it('tells a pin or a deletion that failed for another reason, and re-reads nothing', async () => {
    let reads = 0;
    const controller = new NoticePinController({
      shell: () => shell,
      pins: () => ({
        pinList: [],
        insertOne: async () => 'SqliteError: database disk image is malformed',
        deleteArgs: async () => 'SqliteError: database disk image is malformed',
        readAll: async () => (reads++, 'success'),
      }),
    });
    await controller.insertOne(enrolment);
    await controller.deleteArgs([new NoticeVO({ ...enrolment, id: 1 })]);
    expect(shell.snackbars()).toEqual([
      ['PIN 등록 실패', '다시 시도해주세요.'],
      ['PIN 삭제 실패', '다시 시도해주세요.'],
    ]);
    expect(reads).toBe(0);
  });

  it('tells another tab holding the database from other failures, and reads again once the app is back in front', async () => {
    await newController().insertOne(enrolment);
    installServices({ sql: secondTabDriver });
    const controller = newController();
    await controller.open();
    expect([controller.readState, controller.list.length]).toEqual(['heldElsewhere', 0]);

    // the other tab has closed
    installServices({ sql: sqlite.driver });
    await controller.readAgainIfHeld();
    expect([controller.readState, controller.list.map((pin) => pin.title), controller.checks]).toEqual([
      'read',
      [enrolment.title],
      [false],
    ]);
  });

  it.each([
    // wrapped, as a layer between might hand it on
    ['another tab', new Error('read failed', { cause: new DatabaseHeldElsewhereError('kiv_database.db') }), 2, 'read'],
    ['a damaged file', Object.assign(new Error('file is not a database'), { name: 'SqliteError' }), 1, 'failed'],
  ])(
    'after a read refused by %s, the app back in front (told twice: its tab, then its window) reads %d time(s) in all',
    async (_, refusal, count, state) => {
      let reads = 0;
      const controller = new NoticePinController({
        shell: () => shell,
        pins: () => {
          const pins = {
            pinList: [],
            lastFailure: undefined as unknown,
            insertOne: async () => 'success',
            deleteArgs: async () => 'success',
            readAll: async () => {
              if (reads++ > 0) return 'success';
              pins.lastFailure = refusal;
              return failureText(refusal);
            },
          };
          return pins;
        },
      });
      await controller.readAll();
      await Promise.all([controller.readAgainIfHeld(), controller.readAgainIfHeld()]);
      expect([reads, controller.readState]).toEqual([count, state]);
    },
  );

  describe('the screens that pin', () => {
    it('"PIN 추가" closes the sheet at once and reports the pin once it is stored', async () => {
      const controller = newController();
      controller.insertOneAndClose(enrolment);
      expect(shell.events).toEqual([{ type: 'close' }]);
      await waitFor(() => shell.snackbars().length > 0);
      expect(shell.types()).toEqual(['close', 'snackbar']);
      expect(controller.list.map((pin) => pin.title)).toEqual([enrolment.title]);
    });

    it('the web frame pins the notice it was last handed, and nothing when it has none', async () => {
      const controller = newController();
      await controller.insertShown();
      expect(shell.events).toEqual([]);
      expect(debugLines()).toContain('no notice to pin');
      shown = scholarship;
      await controller.insertShown();
      expect(controller.list.map((pin) => pin.title)).toEqual([scholarship.title]);
      expect(shell.snackbars()).toEqual([PINNED]);
    });
  });

  describe('a second tap while a pin is being stored', () => {
    /** Pins whose every insert waits for `finish`, then succeeds. */
    function pendingPins() {
      const inserted: NoticeVO[] = [];
      const waiting: (() => void)[] = [];
      const pins = (): NoticePins => ({
        pinList: inserted,
        insertOne: (notice) => {
          inserted.push(notice);
          return new Promise((resolve) => waiting.push(() => resolve('success')));
        },
        readAll: async () => 'success',
        deleteArgs: async () => 'success',
      });
      return { inserted, pins, finish: () => waiting.splice(0).forEach((resolve) => resolve()) };
    }

    it.each([
      ['"PIN 추가" of the More sheet', (controller: NoticePinController) => controller.insertOneAndClose(enrolment), ['close']],
      ['"공지사항 PIN 등록" of the web frame', (controller: NoticePinController) => void controller.insertShown(), []],
    ])('%s is ignored; once the first is done a tap pins again', async (_, tap, closes) => {
      shown = enrolment;
      const { inserted, pins, finish } = pendingPins();
      const controller = new NoticePinController({ pins, shell: () => shell, shownNotice: () => shown });
      tap(controller);
      tap(controller);
      expect(inserted).toHaveLength(1);
      expect(shell.types()).toEqual(closes);

      finish();
      await waitFor(() => shell.snackbars().length > 0);
      expect(shell.snackbars()).toEqual([PINNED]);
      tap(controller);
      expect(inserted).toHaveLength(2);
    });
  });

  describe('"My PIN"', () => {
    async function openedOn(pins: readonly NoticeVO[]) {
      const controller = newController();
      for (const pin of pins) await controller.insertOne(pin);
      shell.clear();
      await controller.open();
      return controller;
    }

    it('opens with every pin read and none ticked', async () => {
      const controller = newController();
      const opening = controller.open();
      expect(controller.readState).toBe('reading');
      await opening;
      expect([controller.readState, controller.checks, controller.anyChecked]).toEqual(['read', [], false]);

      const three = await openedOn([enrolment, scholarship, jobFair]);
      expect(three.checks).toEqual([false, false, false]);
    });

    it('deletes the ticked rows in list order, then clears every tick', async () => {
      const controller = await openedOn([enrolment, scholarship, jobFair]);
      controller.check(2, true);
      controller.check(0, true);
      controller.check(1, true);
      controller.check(1, false);
      expect([controller.checks, controller.anyChecked]).toEqual([[true, false, true], true]);
      await controller.deleteChecked();
      expect(controller.list.map((pin) => pin.title)).toEqual([scholarship.title]);
      expect([controller.checks, controller.anyChecked]).toEqual([[false], false]);
      expect(shell.snackbars()).toEqual([UNPINNED]);
    });

    it('after a failed deletion keeps the rows, says why and clears the ticks all the same', async () => {
      const controller = await openedOn([enrolment, scholarship]);
      controller.check(1, true);
      installServices({ sql: secondTabDriver });
      await controller.deleteChecked();
      installServices({ sql: sqlite.driver });
      expect(controller.list).toHaveLength(2);
      expect(controller.checks).toEqual([false, false]);
      expect(shell.snackbars()).toEqual([OTHER_TAB]);
    });

    it('opened again on the same controller, shows no tick of the earlier visit while it reads', async () => {
      const controller = await openedOn([enrolment, scholarship]);
      controller.check(0, true);
      const opening = controller.open();
      expect([controller.readState, controller.anyChecked]).toEqual(['reading', false]);
      await opening;
      expect(controller.checks).toEqual([false, false]);
    });
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('timed out');
}
