import type { Navigator } from "../navigation/navigator";
import type { Overlay, OverlayEntry } from "../overlay";
import type { UiContext } from "../ui_context";

const ANIMATION_MS = 400;
const SHOWN_MS = 3000;

type BannerStatus = "never-shown" | "appearing" | "showing" | "hiding" | "dismissed";

/** One top banner: appears, stays 3 s, hides; cannot be swiped away. */
export class Flushbar {
  private state: BannerStatus = "never-shown";
  private entry: OverlayEntry | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private release: (() => void) | undefined;

  constructor(
    readonly message: string,
    private readonly overlay: Overlay | undefined,
  ) {}

  get status(): BannerStatus {
    return this.state;
  }

  get isDismissed(): boolean {
    return this.state === "dismissed";
  }

  show(): void {
    if (!this.overlay || this.state !== "never-shown") return;
    this.entry = this.overlay.insert(() => (
      <div className={`snackbar snackbar-${this.state}`} role="alert" data-status={this.state}>
        <svg className="snackbar-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="white" strokeWidth="2" />
          <path d="M12 10.5v6M12 7.2v.1" stroke="white" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        {/* A server's message may be in the other script than the page; it keeps its own direction. */}
        <span className="snackbar-message" dir="auto">
          {this.message}
        </span>
      </div>
    ));
    this.move("appearing", ANIMATION_MS, () => this.move("showing", SHOWN_MS, () => this.dismiss()));
  }

  /** Starts hiding; a banner that never showed only counts as dismissed. */
  dismiss(): void {
    if (this.state === "hiding" || this.state === "dismissed") return;
    if (this.state === "never-shown") {
      this.state = "dismissed";
      return;
    }
    this.move("hiding", ANIMATION_MS, () => this.discard());
  }

  /**
   * The banner belongs to the screen on top when it is shown: once another screen covers or
   * replaces that one, the banner goes at once, with no hiding animation over the new screen.
   */
  belongTo(navigator: Navigator): void {
    const owner = navigator.topPage;
    if (!owner || this.state === "dismissed") return;
    this.release = navigator.subscribe(() => {
      if (navigator.topPage !== owner) this.discard();
    });
  }

  private discard(): void {
    clearTimeout(this.timer);
    this.release?.();
    this.release = undefined;
    this.state = "dismissed";
    if (this.entry) this.overlay?.remove(this.entry);
    this.entry = undefined;
  }

  private move(next: BannerStatus, ms: number, then: () => void): void {
    clearTimeout(this.timer);
    this.state = next;
    this.overlay?.notify();
    this.timer = setTimeout(then, ms);
  }
}

export class CustomSnackBar {
  /** The banner shown last; at start one that never showed. */
  static flushBar = new Flushbar("", undefined);

  /** Shows `message` in the top banner, replacing the one still showing. */
  static showSnackBar(message: string, context: Pick<UiContext, "overlay" | "navigator">): void {
    if (!CustomSnackBar.flushBar.isDismissed) CustomSnackBar.flushBar.dismiss();
    const banner = new Flushbar(message, context.overlay);
    CustomSnackBar.flushBar = banner;
    banner.show();
    banner.belongTo(context.navigator);
  }
}
