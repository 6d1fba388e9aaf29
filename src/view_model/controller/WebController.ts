import type { TabMemory } from '@/model/interface/TabMemory';
import type { UrlOpener } from '@/model/interface/UrlOpener';
import { service } from '@/model/services';
import { NoticeVO, type NoticeFields } from '@/model/vo/NoticeVO';
import { debugLog } from '@/shell/debugLog';
import { appShell, type Shell } from '@/shell/Shell';

export interface WebControllerDeps {
  readonly urlOpener?: () => UrlOpener;
  readonly shell?: () => Shell;
  /** Where the frame's notice outlives a reload of the tab. */
  readonly tabMemory?: () => TabMemory;
}

const appDeps: Required<WebControllerDeps> = {
  urlOpener: () => service('urlOpener'),
  shell: appShell,
  tabMemory: () => service('tabMemory'),
};

/** The tab memory's key of the notice last opened in the frame. */
export const FRAME_MEMORY_KEY = 'kiv.webFrame';

/** The app's two ways to show a web page: outside the app, or a notice in the web frame. */
export class WebController {
  /** The notice last opened in the web frame; the frame pins this one. */
  static noticeVO: NoticeVO | undefined;
  private static deps: Required<WebControllerDeps> = appDeps;

  /** Swaps the opener and the shell it works with; without an argument the app's own come back. */
  static configure(deps: WebControllerDeps = {}): void {
    WebController.deps = { ...appDeps, ...deps };
  }

  /** Opens `url` outside the app; fails when it is no address or the platform refuses it. */
  static async toLaunch(url: string): Promise<void> {
    new URL(url); // throws for text that is no address
    if (!(await WebController.deps.urlOpener().open(url))) throw new Error(`Could not launch ${url}`);
  }

  /**
   * Opens a notice in the web frame: the route name is used as it stands, and
   * the address travels as the navigation argument. Anything but a notice is
   * ignored.
   */
  static async toWebView(value: unknown): Promise<void> {
    if (!(value instanceof NoticeVO)) return;
    WebController.noticeVO = value;
    WebController.keep(value);
    WebController.deps.shell().open('/web-launch/:param', value.url);
  }

  /**
   * "인터넷 앱으로 보기" of the More sheet and of the web frame: opens the
   * address outside and closes what it was pressed in at once, whether or not
   * the opening succeeds.
   */
  static launchAndClose(url: string | undefined): void {
    if (url !== undefined) launch(url);
    WebController.deps.shell().close();
  }

  /**
   * The address the web frame shows: its navigation argument, when that is
   * text. A frame opened without one (a reload of the tab, or its address
   * typed in) shows the notice the tab opened in the frame last, which
   * becomes the notice it pins; none when the tab opened none.
   */
  static frameAddress(): string | undefined {
    const argument = WebController.deps.shell().argument();
    let url = typeof argument === 'string' ? argument : undefined;
    if (argument === undefined) {
      const kept = WebController.kept();
      if (kept) {
        WebController.noticeVO ??= kept;
        url = kept.url;
      }
    }
    debugLog(`web frame: ${url}`);
    return url;
  }

  private static keep(notice: NoticeVO): void {
    const { type, title, author, datetime, url } = notice;
    const fields: NoticeFields =
      notice.id === undefined ? { type, title, author, datetime, url } : { id: notice.id, type, title, author, datetime, url };
    try {
      WebController.deps.tabMemory().write(FRAME_MEMORY_KEY, JSON.stringify(fields));
    } catch (error) {
      // only a reload of the frame loses it
      debugLog('web frame not kept:', error);
    }
  }

  /** The notice the tab keeps for the frame; none when it keeps none, or something that is no notice. */
  private static kept(): NoticeVO | undefined {
    let text: string | null;
    try {
      text = WebController.deps.tabMemory().read(FRAME_MEMORY_KEY);
    } catch (error) {
      debugLog('web frame not read back:', error);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const fields: unknown = JSON.parse(text);
      return isNoticeFields(fields) ? new NoticeVO(fields) : undefined;
    } catch {
      return undefined;
    }
  }
}

function isNoticeFields(value: unknown): value is NoticeFields {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  const texts = ['type', 'title', 'author', 'datetime', 'url'].every((name) => typeof fields[name] === 'string');
  return texts && (fields.id === undefined || Number.isInteger(fields.id));
}

/** Opens `url` outside the app for a tap that waits for nothing: a failure only reaches the debug log. */
export function launch(url: string): void {
  WebController.toLaunch(url).catch((error: unknown) => debugLog(error));
}
