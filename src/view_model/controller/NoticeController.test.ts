import { NoticeVO } from '@/model/vo/NoticeVO';
import { NoticeController, type NoticeReader } from './NoticeController';

const notice = (title: string) =>
  new NoticeVO({ type: '일반', title, author: '학사팀', datetime: '2026.12.01', url: `https://www.haram.ac.kr/${title}` });
const notices = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => notice(`${prefix}${i + 1}`));

/** A reader whose answer the test gives later; it remembers what it was asked. */
class PendingReader implements NoticeReader {
  flagList: NoticeVO[] = [];
  normalList: NoticeVO[] = [];
  asked: { type: number; word: string; page: number } | null = null;
  private answer: (result: string) => void = () => {};

  read(type: number, word: string, page: number): Promise<string> {
    this.asked = { type, word, page };
    return new Promise((resolve) => (this.answer = resolve));
  }

  async succeed(flags: NoticeVO[], normals: NoticeVO[]): Promise<void> {
    this.flagList = flags;
    this.normalList = normals;
    this.answer('success');
    await Promise.resolve();
    await Promise.resolve();
  }

  async fail(): Promise<void> {
    this.answer('TypeError: Network request failed');
    await Promise.resolve();
    await Promise.resolve();
  }
}

function controllerWithReaders() {
  const readers: PendingReader[] = [];
  const controller = new NoticeController(() => {
    const reader = new PendingReader();
    readers.push(reader);
    return reader;
  });
  return { controller, readers, last: () => readers[readers.length - 1]! };
}

const titles = (list: readonly NoticeVO[]) => list.map((item) => item.title);

describe('NoticeController', () => {
  it('asks for page 1 then page 2, and takes important notices from page 1 only', async () => {
    const { controller, last } = controllerWithReaders();
    controller.reset();
    await controller.search(0);
    expect(last().asked).toEqual({ type: 0, word: '', page: 1 });
    expect(controller.isLoaded).toBe(false);
    await last().succeed(notices('중요', 3), notices('일반', 7));
    expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([3, 7, true]);

    controller.setLoaded(false);
    await controller.search(0);
    expect(last().asked).toEqual({ type: 0, word: '', page: 2 });
    await last().succeed(notices('중요', 3), notices('이번', 10));
    expect(controller.flags.length).toBe(3);
    expect(titles(controller.maps.notice)).toEqual([...titles(notices('일반', 7)), ...titles(notices('이번', 10))]);
    expect(controller.isLoaded).toBe(true);
  });

  it('counts a page without ordinary notices as loaded', async () => {
    const { controller, last } = controllerWithReaders();
    await controller.search(2);
    await last().succeed(notices('중요', 1), []);
    expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([1, 0, true]);
  });

  it('keeps nothing of a failed first page, and asks for page 1 again after a reset', async () => {
    const { controller, last } = controllerWithReaders();
    await controller.search(0);
    await last().fail();
    expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded, controller.maps.page]).toEqual([0, 0, false, 1]);
    controller.reset();
    await controller.search(0);
    expect(last().asked?.page).toBe(1);
  });

  it('sends the search word and keeps it through a reset', async () => {
    const { controller, last } = controllerWithReaders();
    controller.setSearchText('장학 신청');
    controller.reset();
    await controller.search(1);
    expect(last().asked).toEqual({ type: 1, word: '장학 신청', page: 1 });
    expect(controller.searchText).toBe('장학 신청');
  });

  it('drops a page that arrives after a reset or after a request for another category', async () => {
    const { controller, readers } = controllerWithReaders();
    await controller.search(0); // 일반, page 1
    controller.reset();
    await controller.search(1); // 학사, page 1
    await controller.search(2); // 장학 without a reset: another list as well
    await readers[0]!.succeed(notices('일반중요', 3), notices('일반', 10));
    await readers[1]!.succeed(notices('학사중요', 2), notices('학사', 10));
    expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([0, 0, false]);
    await readers[2]!.succeed([], notices('장학', 4));
    expect(titles(controller.maps.notice)).toEqual(titles(notices('장학', 4)));
    expect(controller.isLoaded).toBe(true);
  });
});
