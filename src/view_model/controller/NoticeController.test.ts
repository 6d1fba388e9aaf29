import { NoticeVO } from '@/model/vo/NoticeVO';
import { NoticeController, READ_AHEAD_MS, type NoticeReader } from './NoticeController';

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
  const controller = new NoticeController({
    reader: () => {
      const reader = new PendingReader();
      readers.push(reader);
      return reader;
    },
  });
  const asked = () => readers.map((reader) => reader.asked);
  return { controller, readers, asked, last: () => readers[readers.length - 1]! };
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

  it.each([
    ['no rows', [], false, 10],
    ['only the rows already shown', notices('일반', 10).slice(5), false, 10],
    ['one new row among those shown', [...notices('일반', 10).slice(8), notice('새 공지')], true, 13],
  ])('after a page bringing %s: more to load %s, %d rows', async (_, page2, more, rows) => {
    const { controller, last } = controllerWithReaders();
    await controller.open();
    await last().succeed([], notices('일반', 10));
    expect(controller.reachedEnd).toBe(false);
    await controller.loadMore();
    await last().succeed([], page2);
    expect([controller.reachedEnd, controller.maps.notice.length, controller.isLoaded]).toEqual([!more, rows, true]);
  });

  it('ends a search that finds nothing on page 1, and starts over with the next list', async () => {
    const { controller, last } = controllerWithReaders();
    controller.setSearchText('없는 말');
    await controller.submitSearch();
    expect(controller.reachedEnd).toBe(false);
    await last().succeed(notices('중요', 2), []);
    expect([controller.reachedEnd, controller.flags.length, controller.maps.notice.length]).toEqual([true, 2, 0]);
    await controller.refresh();
    expect(controller.reachedEnd).toBe(false);
    await last().succeed([], notices('일반', 3));
    expect(controller.reachedEnd).toBe(false);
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

  describe('what the screen asks of it', () => {
    it('opens on page 1 of the first category without a word, and starts a shared controller over', async () => {
      const { controller, asked, last } = controllerWithReaders();
      await controller.open();
      await last().succeed(notices('중요', 2), notices('일반', 5));
      await controller.selectCategory(2);
      controller.toggleExpanded();
      controller.setSearchText('장학');

      await controller.open();
      expect(asked()).toEqual([
        { type: 0, word: '', page: 1 },
        { type: 2, word: '', page: 1 },
        { type: 0, word: '', page: 1 },
      ]);
      expect([controller.typeIndex, controller.isExpanded, controller.searchText]).toEqual([0, true, '']);
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([0, 0, false]);
    });

    it('a tab clears the word and starts page 1 over, the selected one too; another tab opens the closed panel', async () => {
      const { controller, asked, last } = controllerWithReaders();
      await controller.open();
      await last().succeed(notices('중요', 3), notices('일반', 7));
      controller.toggleExpanded();

      controller.setSearchText('신청');
      await controller.selectCategory(0);
      expect([controller.typeIndex, controller.isExpanded, controller.searchText]).toEqual([0, false, '']);
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([0, 0, false]);

      await controller.selectCategory(3);
      expect([controller.typeIndex, controller.isExpanded]).toEqual([3, true]);
      expect(asked()).toEqual([
        { type: 0, word: '', page: 1 },
        { type: 0, word: '', page: 1 },
        { type: 3, word: '', page: 1 },
      ]);
    });

    it('a submitted word stays for every further page; a pull-to-refresh drops it', async () => {
      const { controller, asked, last } = controllerWithReaders();
      await controller.open();
      await controller.selectCategory(1);
      await last().succeed([], notices('학사', 10));

      controller.setSearchText('장학');
      await controller.submitSearch();
      await last().succeed(notices('중요', 2), notices('찾은', 10));
      await controller.loadMore();
      expect(controller.isLoaded).toBe(false);
      await last().succeed(notices('중요', 2), notices('더', 4));
      expect(controller.maps.notice).toHaveLength(14);
      expect(controller.flags).toHaveLength(2);
      expect(controller.searchText).toBe('장학');

      await controller.refresh();
      expect(controller.searchText).toBe('');
      expect(asked().slice(2)).toEqual([
        { type: 1, word: '장학', page: 1 },
        { type: 1, word: '장학', page: 2 },
        { type: 1, word: '', page: 1 },
      ]);
    });

    it('drops the page of the tab left before it arrived, and a refreshed page of the same tab arriving late', async () => {
      const { controller, readers } = controllerWithReaders();
      await controller.open(); // 일반
      await controller.selectCategory(1); // 학사, while 일반 is still on its way
      await controller.refresh(); // 학사 again
      await readers[0]!.succeed(notices('일반중요', 3), notices('일반', 10));
      await readers[1]!.succeed(notices('학사중요', 2), notices('학사', 10));
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([0, 0, false]);
      await readers[2]!.succeed(notices('새중요', 2), notices('새', 3));
      expect(titles(controller.maps.notice)).toEqual(titles(notices('새', 3)));
      expect(controller.flags).toHaveLength(2);
    });

    it('a page that fails after "더 불러오기" keeps what was shown and offers no further page', async () => {
      const { controller, last } = controllerWithReaders();
      await controller.open();
      await last().succeed(notices('중요', 2), notices('일반', 10));
      await controller.loadMore();
      await last().fail();
      expect([controller.maps.notice.length, controller.isLoaded, controller.maps.page]).toEqual([10, false, 2]);
    });
  });

  describe('the first page read ahead as the screen opens', () => {
    /** Readers of one factory, as a controller and the read ahead share it. */
    function sharedReaders() {
      const readers: PendingReader[] = [];
      const reader = () => {
        const made = new PendingReader();
        readers.push(made);
        return made;
      };
      return { readers, reader, asked: () => readers.map((each) => each.asked) };
    }

    afterEach(() => jest.restoreAllMocks());

    it("is the screen's first read: asked once however often it is started, and its answer fills the list", async () => {
      const { readers, reader, asked } = sharedReaders();
      NoticeController.readFirstPageAhead({ reader });
      NoticeController.readFirstPageAhead({ reader }); // a route drawn twice
      expect(asked()).toEqual([{ type: 0, word: '', page: 1 }]);
      const controller = new NoticeController({ reader });
      await controller.open();
      expect(asked()).toHaveLength(1);
      await readers[0]!.succeed(notices('중요', 2), notices('일반', 10));
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([2, 10, true]);
      // taken once: a pull-to-refresh asks the board again
      await controller.refresh();
      expect(asked()).toHaveLength(2);
    });

    it.each([
      ['a controller reading through another reader', false, 0],
      ['a controller opening after the read has waited too long', true, READ_AHEAD_MS + 1],
    ])('is not taken by %s, which asks for its own page', async (_, sameReader, laterMs) => {
      const ahead = sharedReaders();
      const other = sharedReaders();
      NoticeController.readFirstPageAhead({ reader: ahead.reader });
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + laterMs);
      const controller = new NoticeController({ reader: sameReader ? ahead.reader : other.reader });
      await controller.open();
      expect([...ahead.asked(), ...other.asked()]).toEqual([
        { type: 0, word: '', page: 1 },
        { type: 0, word: '', page: 1 },
      ]);
    });

    it('waits for page 1 of the first category: another page asked first leaves it for the opening', async () => {
      const { readers, reader, asked } = sharedReaders();
      NoticeController.readFirstPageAhead({ reader });
      const controller = new NoticeController({ reader });
      await controller.selectCategory(2);
      await controller.selectCategory(0);
      expect(asked()).toEqual([
        { type: 0, word: '', page: 1 },
        { type: 2, word: '', page: 1 },
      ]);
      await readers[0]!.succeed([], notices('일반', 4));
      expect(controller.maps.notice).toHaveLength(4);
    });
  });
});
