import { service } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { debugLog } from '@/shell/debugLog';
import type { Route } from '@/shell/routes';
import { appShell } from '@/shell/Shell';

export const WEB_FRAME_ROUTE: Route = '/web-launch/:param';

/** The app's two ways to show a web page: outside the app, or a notice in the web frame. */
export class WebController {
  /** The notice last opened in the web frame; the frame pins this one. */
  static noticeVO: NoticeVO | undefined;

  /** Opens `url` outside the app; fails when it is no address or the platform refuses it. */
  static async toLaunch(url: string): Promise<void> {
    new URL(url); // throws for text that is no address
    if (!(await service('urlOpener').open(url))) throw new Error(`Could not launch ${url}`);
  }

  /**
   * Opens a notice in the web frame: the route name is used as it stands, and
   * the address travels as the navigation argument. Anything but a notice is
   * ignored.
   */
  static async toWebView(value: unknown): Promise<void> {
    if (!(value instanceof NoticeVO)) return;
    WebController.noticeVO = value;
    appShell().open(WEB_FRAME_ROUTE, value.url);
  }
}

/** Opens `url` outside the app for a tap that waits for nothing: a failure only reaches the debug log. */
export function launch(url: string): void {
  WebController.toLaunch(url).catch((error: unknown) => debugLog(error instanceof Error ? error.message : String(error)));
}
