import Database from 'better-sqlite3';
import path from 'node:path';
import { secondTabDriver, sqliteForEachTest } from '../../../jest/BetterSqliteDriver';
import { DATABASE_NAME } from '@/model/repository/impl/SqfliteImpl';
import { installServices } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { NoticePinController } from './NoticePinController';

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

let shell: RecordingShell;
beforeEach(() => {
  shell = RecordingShell.install();
});

describe('NoticePinController', () => {
  it('pins a notice from the board as a new row and re-reads: list holds it with its id; pinning it again adds a second entry', async () => {
    const controller = new NoticePinController();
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
    const controller = new NoticePinController();
    for (const notice of [enrolment, scholarship, jobFair]) await controller.insertOne(notice);
    const list = controller.list;
    shell.clear();

    await controller.deleteArgs([controller.list[0]!, controller.list[2]!]);
    expect(controller.list).toBe(list);
    expect(controller.list.map((pin) => [pin.id, pin.title])).toEqual([[2, scholarship.title]]);
    expect(shell.snackbars()).toEqual([UNPINNED]);
  });

  it('reads an empty table as an empty list, quietly', async () => {
    const controller = new NoticePinController();
    await controller.readAll();
    expect(controller.list).toHaveLength(0);
    expect(debugLines()).not.toContain('실패');
    expect(shell.events).toEqual([]);
  });

  it('empties list and logs "실패" when the read fails, showing the user nothing', async () => {
    const controller = new NoticePinController();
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

  it('in a second browser tab shows nothing for a failed pin or deletion, reads an empty list, and loses no pin', async () => {
    const firstTab = new NoticePinController();
    await firstTab.insertOne(enrolment);
    const pinned = firstTab.list[0]!;
    shell.clear();
    clearDebugLines();

    installServices({ sql: secondTabDriver });
    const controller = new NoticePinController();
    await controller.insertOne(scholarship);
    await controller.deleteArgs([pinned]);
    expect(shell.events).toEqual([]);
    expect(controller.list).toHaveLength(0);
    await controller.readAll();
    expect(debugLines()).toEqual(['실패']);

    installServices({ sql: sqlite.driver });
    await controller.readAll();
    expect([...controller.list]).toEqual([pinned]);
  });
});
