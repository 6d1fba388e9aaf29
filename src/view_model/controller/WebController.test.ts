import { NoticeVO } from '@/model/vo/NoticeVO';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import type { TabMemory } from '@/model/interface/TabMemory';
import { FRAME_MEMORY_KEY, WebController } from './WebController';

const notice = new NoticeVO({
  type: '일반',
  title: '수강신청 안내',
  author: '학사지원팀',
  datetime: '2026.12.01',
  url: 'https://www.haram.ac.kr/front/view.do?id=1',
});

/** A tab's session storage: what it keeps outlives the controller's memory of the last notice. */
class MemoryTab implements TabMemory {
  readonly kept = new Map<string, string>();
  read(key: string): string | null {
    return this.kept.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.kept.set(key, value);
  }
}

/** Works on a recording shell and an opener that opens the addresses `opens` accepts; both remember what they were asked. */
function configured({
  opens = (_url: string) => true,
  argument,
  tab = new MemoryTab(),
}: { opens?: (url: string) => boolean; argument?: unknown; tab?: TabMemory } = {}) {
  const shell = new RecordingShell({ argument });
  const opened: string[] = [];
  WebController.configure({
    shell: () => shell,
    urlOpener: () => ({ open: async (url) => (opened.push(url), opens(url)) }),
    tabMemory: () => tab,
  });
  return { shell, opened, tab };
}

describe('WebController', () => {
  afterEach(() => {
    WebController.noticeVO = undefined;
    WebController.configure();
  });

  it('opens a notice in the web frame by the literal route, with its address as the argument', async () => {
    const { shell } = configured();
    await WebController.toWebView(notice);
    expect(shell.events).toEqual([{ type: 'open', route: '/web-launch/:param', argument: notice.url }]);
    expect(WebController.noticeVO).toBe(notice);
  });

  it('ignores anything but a notice and keeps the last one', async () => {
    const { shell } = configured();
    await WebController.toWebView(notice);
    shell.clear();
    for (const value of [notice.url, { ...notice }, null, undefined]) await WebController.toWebView(value);
    expect(shell.events).toEqual([]);
    expect(WebController.noticeVO).toBe(notice);
  });

  it('opens an address outside the app, and fails when the platform refuses it or it is no address', async () => {
    const { opened } = configured({ opens: (url) => url.startsWith('https://mail.') });
    await WebController.toLaunch('https://mail.haram.ac.kr');
    expect(opened).toEqual(['https://mail.haram.ac.kr']);
    await expect(WebController.toLaunch('https://forms.haram.ac.kr/x')).rejects.toThrow('Could not launch https://forms.haram.ac.kr/x');
    await expect(WebController.toLaunch('not an address')).rejects.toThrow(TypeError);
    expect(opened).toHaveLength(2);
  });

  it.each([
    ['an address the platform opens', notice.url, true, [notice.url]],
    ['an address the platform refuses', notice.url, false, [notice.url]],
    ['no address', undefined, true, []],
  ])('"인터넷 앱으로 보기" with %s: opens it outside and closes at once', async (_, url, accepts, asked) => {
    clearDebugLines();
    const { shell, opened } = configured({ opens: () => accepts });
    WebController.launchAndClose(url);
    // closed before the platform has answered
    expect(shell.events).toEqual([{ type: 'close' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(asked);
    expect(debugLines().includes(`Error: Could not launch ${url}`)).toBe(!accepts);
  });

  it.each([
    ['an address', notice.url, notice.url],
    ['nothing', undefined, undefined],
    ['a record', { url: notice.url }, undefined],
  ])('the web frame shows its argument only when that is text: %s', (_, argument, shown) => {
    configured({ argument });
    expect(WebController.frameAddress()).toBe(shown);
  });

  it('after a reload, a frame without its argument shows and pins the notice the tab opened last', async () => {
    const { tab } = configured();
    const pinned = new NoticeVO({ ...notice, id: 7, title: '두 번째', url: 'https://www.haram.ac.kr/front/view.do?id=2' });
    await WebController.toWebView(notice);
    await WebController.toWebView(pinned);

    // the reload: the process starts over with the tab's storage only
    WebController.noticeVO = undefined;
    configured({ argument: undefined, tab });
    expect(WebController.frameAddress()).toBe(pinned.url);
    expect(WebController.noticeVO).toEqual(pinned);
    expect(WebController.noticeVO).toBeInstanceOf(NoticeVO);
  });

  it.each([
    ['nothing kept', null],
    ['a damaged entry', '{"title":'],
    ['something that is no notice', JSON.stringify({ title: 't', url: 5 })],
  ])('a frame without its argument, with %s, shows nothing and has no notice to pin', (_, stored) => {
    const tab = new MemoryTab();
    if (stored !== null) tab.write(FRAME_MEMORY_KEY, stored);
    configured({ argument: undefined, tab });
    expect(WebController.frameAddress()).toBeUndefined();
    expect(WebController.noticeVO).toBeUndefined();
  });

  it('opens the frame even when the tab cannot keep the notice', async () => {
    clearDebugLines();
    const { shell } = configured({
      tab: {
        read: () => null,
        write: () => {
          throw new Error('storage refused');
        },
      },
    });
    await WebController.toWebView(notice);
    expect(shell.events).toEqual([{ type: 'open', route: '/web-launch/:param', argument: notice.url }]);
    expect(debugLines()).toEqual(['web frame not kept: Error: storage refused']);
  });
});

describe('NoticeVO', () => {
  it("writes its map with -1 for no id, and its text form with the board's separators", () => {
    expect(notice.toMap()).toEqual({
      id: -1,
      type: '일반',
      title: '수강신청 안내',
      author: '학사지원팀',
      datetime: '2026.12.01',
      url: notice.url,
    });
    expect(Object.keys(notice.toMap())).toEqual(['id', 'type', 'title', 'author', 'datetime', 'url']);
    expect(String(notice)).toBe(
      '{id:null ,type:일반, title:수강신청 안내, author:학사지원팀, datetime:2026.12.01, url:https://www.haram.ac.kr/front/view.do?id=1}',
    );
    expect(String(new NoticeVO({ ...notice, id: 7 }))).toMatch(/^\{id:7 ,type:일반, /);
  });
});
