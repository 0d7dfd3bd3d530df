export interface DeepLinks {
  /** The link the application was started with, or none. */
  startLink(): Promise<URL | undefined>;
}

/** In the browser the start link is the page's own address; callers treat a failure as no link. */
export class WebDeepLinks implements DeepLinks {
  constructor(private readonly href: () => string = () => location.href) {}

  async startLink(): Promise<URL | undefined> {
    return new URL(this.href());
  }
}
