// The local-database workloads of `npm run bench`: what the app does when a
// notice is pinned and when the shortcut editor saves, through the app's own
// repositories on whichever SQL driver is installed. The same code runs in
// Node (better-sqlite3, bench/sqlite.mjs) and in the browser (expo-sqlite on
// OPFS, bench/browser.mjs), so the two figures measure the same work.
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { SchLinkVO } from '@/model/vo/SchLinkVO';

export const STORED_PINS = 10;
export const SHORTCUTS = 23;

export interface Rounds {
  readonly warmUp: number;
  readonly runs: number;
}

/** Durations of `run` in milliseconds, after the warm-up; `reset` runs untimed after each run. */
async function timed(rounds: Rounds, run: () => Promise<void>, reset: () => Promise<void> = async () => undefined): Promise<number[]> {
  for (let i = 0; i < rounds.warmUp; i++) {
    await run();
    await reset();
  }
  const samples: number[] = [];
  for (let i = 0; i < rounds.runs; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
    await reset();
  }
  return samples;
}

const notice = (i: number) =>
  new NoticeVO({
    type: '학사',
    title: `2026학년도 공지 ${i}`,
    author: '학사지원팀',
    datetime: '2026.03.02',
    url: `https://www.haram.ac.kr/front/view.do?id=${i}`,
  });

/**
 * One pin as `NoticePinController.insertOne` stores it: insert, then re-read
 * every pin with a repository of its own. The table holds STORED_PINS pins
 * before each run; the pin of the run is deleted after it, untimed.
 */
export async function pinInsertAndReread(rounds: Rounds): Promise<number[]> {
  for (let i = 0; i < STORED_PINS; i++) await new NoticePinRepository().insertOne(notice(i));
  let reader = new NoticePinRepository();
  return timed(
    rounds,
    async () => {
      const inserted = await new NoticePinRepository().insertOne(notice(99));
      reader = new NoticePinRepository();
      const read = await reader.readAll();
      if (inserted !== 'success' || read !== 'success') throw new Error(`pin: ${inserted} / ${read}`);
      if (reader.pinList.length !== STORED_PINS + 1) throw new Error(`${reader.pinList.length} pins read, not ${STORED_PINS + 1}`);
    },
    async () => {
      const last = reader.pinList[reader.pinList.length - 1];
      const deleted = await new NoticePinRepository().deleteArgs(last ? [last] : []);
      if (deleted !== 'success') throw new Error(`deleteArgs: ${deleted}`);
    },
  );
}

/** Saving a whole list of SHORTCUTS shortcuts, as the shortcut editor does; the list is read back once at the end. */
export async function shortcutInsertAll(rounds: Rounds): Promise<number[]> {
  const links = Array.from(
    { length: SHORTCUTS },
    (_, i) =>
      new SchLinkVO({
        title: `바로가기 ${i + 1}`,
        description: '학사 일정과 수강신청, 성적 조회를 한곳에서',
        icon: 0xe80c + i,
        color: 0xff1ac7c3,
        url: `https://www.haram.ac.kr/link/${i}`,
      }),
  );
  const samples = await timed(rounds, async () => {
    const saved = await new SlotRepository().insertAll(links);
    if (saved !== 'success') throw new Error(`insertAll: ${saved}`);
  });
  const check = new SlotRepository();
  const read = await check.readAll();
  if (read !== 'success') throw new Error(`readAll: ${read}`);
  if (check.loadedSlots.length !== SHORTCUTS) throw new Error(`${check.loadedSlots.length} shortcuts stored, not ${SHORTCUTS}`);
  return samples;
}
