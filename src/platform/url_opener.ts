export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

const OPENABLE = /^(https?:|market:|itms-apps:|itms-services:)/i;

function onThisOrigin(address: string): boolean {
  try {
    return new URL(address).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Only web and store addresses are handed to the browser. */
export class WebUrlOpener implements UrlOpener {
  async canOpen(address: string): Promise<boolean> {
    return OPENABLE.test(address.trim());
  }
  async open(address: string): Promise<void> {
    const target = address.trim();
    // This app's own origin is this app: a second tab would run a second copy of it, while a
    // reload fetches its newest build.
    if (onThisOrigin(target)) {
      window.location.reload();
      return;
    }
    window.open(target, "_blank", "noopener");
  }
}
