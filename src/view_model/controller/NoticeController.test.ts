import type { Connectivity } from '@/model/interface/Connectivity';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { NoticeController, READ_AHEAD_MS, type NoticeReader } from './NoticeController';

const notice = (title: string) =>
  new NoticeVO({ type: '일반', title, author: '학사팀', datetime: '2026.12.01', url: `https://www.haram.ac.kr/${title}` });
const notices = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => notice(`${prefix}${i + 1}`));

/** A reader whose answer the test gives later; it remembers what it was asked. */
class PendingReader implements NoticeReader {
  flagList: NoticeVO[] = [];
  normalList: NoticeVO[] = [];
  staleCopyFetchedAt: number | null = null;
  asked: { type: number; word: string; page: number } | null = null;
  private answer: (result: string) => void = () => {};

  read(type: number, word: string, page: number): Promise<string> {
    this.asked = { type, word, page };
    return new Promise((resolve) => (this.answer = resolve));
  }

  /** `staleCopyFetchedAt`: when the relay fetched the copy it answered with in place of the board's page. */
  async succeed(flags: NoticeVO[], normals: NoticeVO[], staleCopyFetchedAt: number | null = null): Promise<void> {
    this.flagList = flags;
    this.normalList = normals;
    this.staleCopyFetchedAt = staleCopyFetchedAt;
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

/** A network the test brings back with `reconnect`; it counts who listens. */
function testNetwork() {
  const listeners = new Set<() => void>();
  const connectivity: Connectivity = {
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { connectivity: () => connectivity, reconnect: () => listeners.forEach((listener) => listener()), listeners };
}

function controllerWithReaders() {
  const readers: PendingReader[] = [];
  const network = testNetwork();
  const controller = new NoticeController({
    reader: () => {
      const reader = new PendingReader();
      readers.push(reader);
      return reader;
    },
    connectivity: network.connectivity,
  });
  const asked = () => readers.map((reader) => reader.asked);
  return { controller, readers, asked, network, last: () => readers[readers.length - 1]! };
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
    controller.open();
    await last().succeed([], notices('일반', 10));
    expect(controller.reachedEnd).toBe(false);
    await controller.loadMore();
    await last().succeed([], page2);
    expect([controller.reachedEnd, controller.maps.notice.length, controller.isLoaded]).toEqual([!more, rows, true]);
  });

  it('"더 불러오기" asks with the submitted word, not one typed since without submitting it', async () => {
    const { controller, last } = controllerWithReaders();
    controller.setSearchText('장학');
    await controller.submitSearch();
    await last().succeed([], notices('장학', 10));
    controller.setSearchText('장학금 신청');
    await controller.loadMore();
    expect(last().asked).toEqual({ type: 0, word: '장학', page: 2 });
    await last().succeed([], notices('장학 2쪽', 10));
    expect(controller.maps.notice).toHaveLength(20);
    expect(controller.searchText).toBe('장학금 신청');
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

  it('keeps nothing of a failed first page, says it failed, and asks for page 1 again after a reset', async () => {
    const { controller, last } = controllerWithReaders();
    await controller.search(0);
    await last().fail();
    expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded, controller.maps.page]).toEqual([0, 0, false, 1]);
    expect(controller.loadFailed).toBe(true);
    controller.reset();
    expect(controller.loadFailed).toBe(false);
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

  describe("the relay's kept copies in the list", () => {
    const EARLIER = Date.UTC(2027, 0, 2, 3, 4, 5);
    const LATER = EARLIER + 60_000;

    it('tells the oldest kept copy among the pages taken since the reset, also when a page of now follows', async () => {
      const { controller, last } = controllerWithReaders();
      controller.open();
      await last().succeed([], notices('일반', 10));
      expect(controller.staleCopyFetchedAt).toBeNull();
      await controller.loadMore();
      await last().succeed([], notices('둘째', 10), LATER);
      expect(controller.staleCopyFetchedAt).toBe(LATER);
      await controller.loadMore();
      await last().succeed([], notices('셋째', 10), EARLIER);
      await controller.loadMore();
      await last().succeed([], notices('넷째', 10), LATER);
      await controller.loadMore();
      await last().succeed([], notices('다섯째', 10));
      expect(controller.staleCopyFetchedAt).toBe(EARLIER);
    });

    it('forgets a kept copy at the reset, and a page of now then leaves nothing to tell', async () => {
      const { controller, last } = controllerWithReaders();
      controller.open();
      await last().succeed([], notices('일반', 10), EARLIER);
      await controller.refresh();
      expect(controller.staleCopyFetchedAt).toBeNull();
      await last().succeed([], notices('일반', 10));
      expect(controller.staleCopyFetchedAt).toBeNull();
    });

    it('takes nothing from the kept copy of a list no longer shown', async () => {
      const { controller, readers } = controllerWithReaders();
      controller.open();
      await controller.selectCategory(1);
      await readers[0]!.succeed([], notices('일반', 10), EARLIER);
      expect(controller.staleCopyFetchedAt).toBeNull();
      await readers[1]!.succeed([], notices('학사', 10));
      expect([controller.staleCopyFetchedAt, controller.maps.notice.length]).toEqual([null, 10]);
    });
  });

  describe('what the screen asks of it', () => {
    it('opens on page 1 of the first category without a word, and starts a shared controller over', async () => {
      const { controller, asked, last } = controllerWithReaders();
      controller.open();
      await last().succeed(notices('중요', 2), notices('일반', 5));
      await controller.selectCategory(2);
      controller.toggleExpanded();
      controller.setSearchText('장학');

      controller.open();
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
      controller.open();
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
      controller.open();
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
      controller.open(); // 일반
      await controller.selectCategory(1); // 학사, while 일반 is still on its way
      await controller.refresh(); // 학사 again
      await readers[0]!.succeed(notices('일반중요', 3), notices('일반', 10));
      await readers[1]!.succeed(notices('학사중요', 2), notices('학사', 10));
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([0, 0, false]);
      await readers[2]!.succeed(notices('새중요', 2), notices('새', 3));
      expect(titles(controller.maps.notice)).toEqual(titles(notices('새', 3)));
      expect(controller.flags).toHaveLength(2);
    });

    it('a page that fails after "더 불러오기" keeps what was shown, and its retry asks once for it with the submitted word', async () => {
      const { controller, asked, last } = controllerWithReaders();
      controller.open();
      await last().succeed([], notices('일반', 10));
      controller.setSearchText('장학');
      await controller.submitSearch();
      await last().succeed(notices('중요', 2), notices('찾은', 10));
      await controller.loadMore();
      await last().fail();
      expect([controller.maps.notice.length, controller.flags.length, controller.isLoaded, controller.loadFailed]).toEqual([
        10,
        2,
        false,
        true,
      ]);
      // a failed page is not skipped: no further page until it is in
      await controller.loadMore();
      expect(asked()).toHaveLength(3);

      // typed but not submitted: the list is still the one of the word submitted
      controller.setSearchText('다른 말');
      controller.retry();
      controller.retry(); // a second tap while the first retry is on its way
      expect(controller.loadFailed).toBe(false);
      expect(asked().slice(2)).toEqual([
        { type: 0, word: '장학', page: 2 },
        { type: 0, word: '장학', page: 2 },
      ]);
      await last().succeed(notices('중요', 2), notices('더', 4));
      expect(titles(controller.maps.notice)).toEqual([...titles(notices('찾은', 10)), ...titles(notices('더', 4))]);
      expect([controller.flags.length, controller.isLoaded, controller.loadFailed, controller.maps.page]).toEqual([2, true, false, 2]);
      expect(controller.searchText).toBe('다른 말');
    });

    it('a failed page 1 is retried into page 1: its important notices too', async () => {
      const { controller, asked, last } = controllerWithReaders();
      controller.open();
      await last().fail();
      controller.retry();
      await last().succeed(notices('중요', 3), notices('일반', 10));
      expect(asked()).toEqual([
        { type: 0, word: '', page: 1 },
        { type: 0, word: '', page: 1 },
      ]);
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded, controller.loadFailed]).toEqual([
        3,
        10,
        true,
        false,
      ]);
    });

    it('drops the answer of a retry for a tab left meanwhile, failed or not', async () => {
      const { controller, readers } = controllerWithReaders();
      controller.open();
      await readers[0]!.fail();
      controller.retry(); // readers[1]
      await controller.selectCategory(1); // readers[2]
      await readers[1]!.succeed(notices('일반중요', 3), notices('일반', 10));
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([0, 0, false]);
      await readers[2]!.fail();
      controller.retry(); // readers[3]
      await controller.selectCategory(2); // readers[4]
      await readers[3]!.fail();
      expect(controller.loadFailed).toBe(false);
      controller.retry();
      expect(readers).toHaveLength(5);
      await readers[4]!.succeed([], notices('장학', 4));
      expect(titles(controller.maps.notice)).toEqual(titles(notices('장학', 4)));
    });
  });

  describe('once the network may be back', () => {
    it.each([
      ['a page that failed is asked for again, once', ['fail', 'reconnect', 'reconnect'], 2],
      ['a page still on its way is left to arrive', ['reconnect', 'succeed'], 1],
      // its failure may be the network that was away: asked once more, and no more
      ['a page on its way that then fails is asked for again at once, only once', ['reconnect', 'fail', 'fail'], 2],
      ['nothing is asked when nothing failed', ['succeed', 'reconnect'], 1],
    ] as const)('%s', async (_, steps, reads) => {
      const { controller, readers, network, last } = controllerWithReaders();
      controller.open();
      controller.followReconnect();
      for (const step of steps) {
        if (step === 'reconnect') network.reconnect();
        else if (step === 'fail') await last().fail();
        else await last().succeed([], notices('일반', 10));
      }
      expect(readers).toHaveLength(reads);
      expect(readers.map((reader) => reader.asked)).toEqual(Array(reads).fill({ type: 0, word: '', page: 1 }));
    });

    it('listens only while the screen is open', async () => {
      const { controller, readers, network, last } = controllerWithReaders();
      controller.open();
      const close = controller.followReconnect();
      expect(network.listeners.size).toBe(1);
      await last().fail();
      close();
      expect(network.listeners.size).toBe(0);
      network.reconnect();
      expect(readers).toHaveLength(1);
      expect(controller.loadFailed).toBe(true);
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
      const controller = new NoticeController({ reader, connectivity: testNetwork().connectivity });
      controller.open();
      expect(asked()).toHaveLength(1);
      const fetchedAt = Date.UTC(2027, 0, 2, 3, 4, 5);
      await readers[0]!.succeed(notices('중요', 2), notices('일반', 10), fetchedAt);
      expect([controller.flags.length, controller.maps.notice.length, controller.isLoaded]).toEqual([2, 10, true]);
      expect(controller.staleCopyFetchedAt).toBe(fetchedAt);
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
      const controller = new NoticeController({
        reader: sameReader ? ahead.reader : other.reader,
        connectivity: testNetwork().connectivity,
      });
      controller.open();
      expect([...ahead.asked(), ...other.asked()]).toEqual([
        { type: 0, word: '', page: 1 },
        { type: 0, word: '', page: 1 },
      ]);
    });

    it('waits for page 1 of the first category: another page asked first leaves it for the opening', async () => {
      const { readers, reader, asked } = sharedReaders();
      NoticeController.readFirstPageAhead({ reader });
      const controller = new NoticeController({ reader, connectivity: testNetwork().connectivity });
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
