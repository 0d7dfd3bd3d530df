export interface DeepLinks {
  /** The link the application was started with, or none. */
  startLink(): Promise<URL | undefined>;
}

export class WebDeepLinks implements DeepLinks {
  constructor(private readonly href: () => string = () => location.href) {}

  async startLink(): Promise<URL | undefined> {
    try {
      return new URL(this.href());
    } catch {
      return undefined;
    }
  }
}
