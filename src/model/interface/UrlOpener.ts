/** Opens an address outside the app: the phone's browser, or a new tab on the web. */
export interface UrlOpener {
  /** Resolves true when the platform opened the address, false when it refused. */
  open(url: string): Promise<boolean>;
}
