import { log } from "../utils/log";

export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

// Web pages and the two phone stores. Anything else the server names (javascript:, data:,
// file:, an enterprise install link) is never handed to the browser.
const OPENABLE = /^(https?:|market:|itms-apps:)/i;

/** What the opener needs of the page. */
export type OpenerHost = Pick<Window, "open"> & { readonly location: Pick<Location, "origin" | "reload"> };

/** Only web and store addresses are handed to the browser. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly host: OpenerHost = window) {}

  async canOpen(address: string): Promise<boolean> {
    return OPENABLE.test(address.trim());
  }

  async open(address: string): Promise<void> {
    const target = address.trim();
    if (!OPENABLE.test(target)) {
      log("url opener", "refused an address that is neither web nor store");
      return;
    }
    // This app's own origin is this app: a second tab would run a second copy of it, while a
    // reload fetches its newest build.
    if (this.onThisOrigin(target)) {
      this.host.location.reload();
      return;
    }
    this.host.open(target, "_blank", "noopener");
  }

  private onThisOrigin(address: string): boolean {
    try {
      return new URL(address).origin === this.host.location.origin;
    } catch {
      return false;
    }
  }
}
