// The seed page of the home-taps benchmark: stores pins and shortcuts with
// the app's own repositories on the app's own SQL driver (expo-sqlite, OPFS in
// a worker), so that the app, served next on the same origin, finds them in
// its database. Nothing of the app's screens runs here, and the app itself
// gains no way in. bench/home-taps.mjs calls window.kivSeed from Playwright.
// Expo's side effects first, as the app's entry has them through the router:
// among them the loader of lazy chunks such as expo-sqlite's.
import 'expo';

import { SCHLINK_LIST } from '@/config/schLinks';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { installServices } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { ExpoSqliteDriver } from '@/platform/ExpoSqliteDriver';

/** What was stored, as the repositories read it back. */
export interface Seeded {
  readonly pins: number;
  readonly shortcuts: number;
}

function stored(what: string, result: string): void {
  if (result !== 'success') throw new Error(`${what}: ${result}`);
}

/** Stores `pins` pinned notices and `shortcuts` shortcuts (the catalogue's links in turn), as a student's taps would. */
async function seed(pins: number, shortcuts: number): Promise<Seeded> {
  const links = Array.from({ length: shortcuts }, (_, i) => {
    const entry = SCHLINK_LIST[i % SCHLINK_LIST.length]!;
    return new SchLinkVO({ ...entry, title: `${entry.title} ${i + 1}` });
  });
  stored('shortcuts', await new SlotRepository().insertAll(links));
  for (let i = 0; i < pins; i++) {
    const notice = new NoticeVO({
      type: ['일반', '학사', '장학', '취업'][i % 4]!,
      title: `2026학년도 공지 ${i + 1}`,
      author: '학사지원팀',
      datetime: '2026.03.02',
      url: `https://www.haram.ac.kr/front/boardview.do?bbsConfigFK=19&pkid=${i + 1}`,
    });
    stored(`pin ${i + 1}`, await new NoticePinRepository().insertOne(notice));
  }
  const pinReader = new NoticePinRepository();
  const slotReader = new SlotRepository();
  stored('reading the pins', await pinReader.readAll());
  stored('reading the shortcuts', await slotReader.readAll());
  return { pins: pinReader.pinList.length, shortcuts: slotReader.loadedSlots.length };
}

declare global {
  interface Window {
    kivSeed?: typeof seed;
  }
}

installServices({ sql: new ExpoSqliteDriver() });
window.kivSeed = seed;
