import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { secondTabDriver, sqliteForEachTest } from '../../../jest/BetterSqliteDriver';
import { installServices } from '@/model/services';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { DATABASE_NAME } from './impl/SqfliteImpl';
import { isDatabaseHeldElsewhere } from './result';
import { SlotRepository } from './SlotRepository';

const sqlite = sqliteForEachTest();

const link = (title: string, url = `https://www.haram.ac.kr/${encodeURIComponent(title)}`) =>
  new SchLinkVO({ title, description: `${title} 바로가기`, icon: 0xe88a, color: 0xff1ac7c3, url });
const academic = link('학사정보');
const library = link('도서관');
const mail = link('웹메일');

/** The titles stored now, read by a repository of their own. */
async function storedTitles(): Promise<string[]> {
  const repository = new SlotRepository();
  expect(await repository.readAll()).toBe('success');
  return repository.loadedSlots.map((slot) => slot.title);
}

/** Runs SQL on the file through a connection of its own, as another program would. */
function onTheFile(sql: string): void {
  const db = new Database(path.join(sqlite.directory, DATABASE_NAME));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

describe('SchLinkVO', () => {
  it('writes its map as title, icon, color, url, description and its text form without spaces after the colons', () => {
    expect(Object.entries(academic.toMap())).toEqual([
      ['title', '학사정보'],
      ['icon', 59530],
      ['color', 4279945155],
      ['url', 'https://www.haram.ac.kr/%ED%95%99%EC%82%AC%EC%A0%95%EB%B3%B4'],
      ['description', '학사정보 바로가기'],
    ]);
    expect(String(academic)).toBe(
      '{title:학사정보, icon:59530, color:4279945155, url:https://www.haram.ac.kr/%ED%95%99%EC%82%AC%EC%A0%95%EB%B3%B4, description:학사정보 바로가기}',
    );
  });
});

describe('SlotRepository', () => {
  it('stores a list in its order, the same link twice included, and reads back equal records', async () => {
    const list = [library, academic, library];
    expect(await new SlotRepository().insertAll(list)).toBe('success');
    const reader = new SlotRepository();
    expect(await reader.readAll()).toBe('success');
    expect(reader.loadedSlots).toEqual(list);
    expect(reader.loadedSlots[0]).toBeInstanceOf(SchLinkVO);
  });

  it('replaces the stored list on every save; an empty list and deleteAll empty it', async () => {
    await new SlotRepository().insertAll([academic, library]);
    expect(await new SlotRepository().insertAll([mail])).toBe('success');
    expect(await storedTitles()).toEqual(['웹메일']);
    expect(await new SlotRepository().insertAll([])).toBe('success');
    expect(await storedTitles()).toEqual([]);
    await new SlotRepository().insertAll([academic]);
    expect(await new SlotRepository().deleteAll()).toBe('success');
    expect(await storedTitles()).toEqual([]);
  });

  it('leaves the previous list in place when a save fails between its delete and its last insert', async () => {
    await new SlotRepository().insertAll([academic, library]);
    onTheFile(`CREATE TRIGGER refuse BEFORE INSERT ON slots WHEN NEW.url = 'https://refused.invalid'
               BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    const result = await new SlotRepository().insertAll([mail, link('거부됨', 'https://refused.invalid')]);
    expect(result).toBe('SqliteError: disk I/O error');
    expect(await storedTitles()).toEqual(['학사정보', '도서관']);
  });

  it('ends overlapping saves with the complete list of the later one, never rows of both', async () => {
    const earlier = Array.from({ length: 12 }, (_, i) => link(`앞-${i}`));
    const later = Array.from({ length: 12 }, (_, i) => link(`뒤-${i}`));
    // on a new file, so both saves also wait for the same first open
    const results = await Promise.all([new SlotRepository().insertAll(earlier), new SlotRepository().insertAll(later)]);
    expect(results).toEqual(['success', 'success']);
    expect(await storedTitles()).toEqual(later.map((slot) => slot.title));
  });

  it('saves the list as it was at the call, and a read started after a save sees it', async () => {
    const list = [academic];
    const saving = new SlotRepository().insertAll(list);
    list.push(mail);
    const reader = new SlotRepository();
    const reading = reader.readAll();
    await saving;
    expect(await reading).toBe('success');
    expect(reader.loadedSlots).toEqual([academic]);
  });

  it('fails the whole read on a digits-only title, keeping loadedSlots and every row', async () => {
    const repository = new SlotRepository();
    await new SlotRepository().insertAll([academic]);
    await repository.readAll();
    await new SlotRepository().insertAll([academic, link('2024'), library]);

    expect(await repository.readAll()).toBe('TypeError: slots.title is not text: 2024 (number)');
    expect(repository.loadedSlots).toEqual([academic]);
    await repository.setDB();
    expect((await repository.read()).map((row) => row.title)).toEqual(['학사정보', 2024, '도서관']);
  });

  it('in a second browser tab completes every operation with the failure text, and the first tab keeps its list', async () => {
    await new SlotRepository().insertAll([academic, library]);

    installServices({ sql: secondTabDriver });
    const held = 'DatabaseHeldElsewhereError: kiv_database.db is open in another tab of the app';
    expect(await new SlotRepository().setDB()).toBe(held);
    const [writer, remover, reader] = [new SlotRepository(), new SlotRepository(), new SlotRepository()];
    // each operation fails with the reason the database did not open, and keeps it
    const results = await Promise.all([writer.insertAll([mail]), remover.deleteAll(), reader.readAll()]);
    expect(results).toEqual([held, held, held]);
    expect([writer, remover, reader].map((repository) => isDatabaseHeldElsewhere(repository.lastFailure))).toEqual([true, true, true]);
    expect(reader.loadedSlots).toEqual([]);

    installServices({ sql: sqlite.driver });
    expect(await storedTitles()).toEqual(['학사정보', '도서관']);
    // the other tab let go: the same object reads, and its failure is gone
    expect([await reader.readAll(), reader.lastFailure]).toEqual(['success', undefined]);
  });

  it('on a damaged database file completes with the reason it did not open, and leaves the file as it is', async () => {
    const file = path.join(sqlite.directory, DATABASE_NAME);
    const damage = Buffer.from('this is not a database, only damaged bytes '.repeat(100));
    writeFileSync(file, damage);
    const reader = new SlotRepository();
    const result = await reader.readAll();
    expect(result).toMatch(/^SqliteError: file is not a database/);
    expect(reader.loadedSlots).toEqual([]);
    expect(await new SlotRepository().insertAll([mail])).toMatch(/^SqliteError: file is not a database/);
    expect(readFileSync(file)).toEqual(damage);
  });
});
