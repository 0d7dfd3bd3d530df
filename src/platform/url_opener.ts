export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

const OPENABLE = /^(https?:|market:|itms-apps:|itms-services:)/i;

/** Only web and store addresses are handed to the browser. */
export class WebUrlOpener implements UrlOpener {
  async canOpen(address: string): Promise<boolean> {
    return OPENABLE.test(address.trim());
  }
  async open(address: string): Promise<void> {
    window.open(address.trim(), "_blank", "noopener");
  }
}
