export interface DeepLinks {
  /** The link the application was started with, or none. */
  startLink(): Promise<URL | undefined>;
}

/** What the web links need of the page's address and history. */
export interface PageAddress {
  readonly href: string;
  /** Puts `path` in place of the current address, in the history too, without loading it. */
  replace(path: string): void;
}

const pageAddress = (): PageAddress => ({
  href: location.href,
  replace: (path) => history.replaceState(history.state, "", path),
});

/**
 * In the browser the start link is the page's own address, read once when the app starts. Its
 * query carries the student's personal code, which signs them in: it is taken out of the address
 * bar and the history at once, before the back key's history entry is added above it, so that a
 * later user of the phone finds no way back into the student's account.
 */
export class WebDeepLinks implements DeepLinks {
  private readonly link: URL;

  constructor(address: PageAddress = pageAddress()) {
    this.link = new URL(address.href);
    if (this.link.search !== "" || this.link.hash !== "") address.replace(this.link.pathname);
  }

  async startLink(): Promise<URL | undefined> {
    return new URL(this.link.href);
  }
}
