import type { UrlOpener } from '@/model/interface/UrlOpener';
import { service } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { debugLog } from '@/shell/debugLog';
import { appShell, type Shell } from '@/shell/Shell';

export interface WebControllerDeps {
  readonly urlOpener?: () => UrlOpener;
  readonly shell?: () => Shell;
}

const appDeps: Required<WebControllerDeps> = { urlOpener: () => service('urlOpener'), shell: appShell };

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

  /** The address the web frame shows: its navigation argument, when that is text. */
  static frameAddress(): string | undefined {
    const argument = WebController.deps.shell().argument();
    const url = typeof argument === 'string' ? argument : undefined;
    debugLog(`web frame: ${url}`);
    return url;
  }
}

/** Opens `url` outside the app for a tap that waits for nothing: a failure only reaches the debug log. */
export function launch(url: string): void {
  WebController.toLaunch(url).catch((error: unknown) => debugLog(error instanceof Error ? error.message : String(error)));
}
