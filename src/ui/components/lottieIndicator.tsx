import { useEffect, useRef, useState } from "react";
import { log } from "../../utils/log";

export interface LottieIndicatorProps {
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  /** The drawn square's side; 60 unless a dialog needs a larger animation. */
  readonly size?: number;
}

// Most waits are over before this, so the player (the heaviest code before the login screen) is
// fetched only for the waits that last.
const PLAYER_DELAY_MS = 600;
// Over a link the browser measures as slow, the player takes a second or more to arrive and slows
// the very replies the indicator waits for (the start-up's, over slow 3G), so the still frame
// stands for longer first.
const SLOW_LINK_PLAYER_DELAY_MS = 3000;
const SLOW_LINK_MBPS = 1;

/** How long the still frame stands before the player is fetched, by the link the browser reports. */
export function playerDelayMs(connection: { readonly downlink?: number } | undefined): number {
  const mbps = connection?.downlink;
  return mbps !== undefined && mbps > 0 && mbps < SLOW_LINK_MBPS ? SLOW_LINK_PLAYER_DELAY_MS : PLAYER_DELAY_MS;
}

/** The animation's first frame, drawn at asset time beside it: "loading.json" has "loading.png". */
export function stillOf(assetPath: string): string {
  return `/${assetPath.replace(/\.[a-z]+$/, ".png")}`;
}

/**
 * Plays a packaged animation in a loop, drawn at 60 by 60 unless `size` says otherwise; its
 * first frame shows until the player has drawn.
 */
export function LottieIndicator({ assetPath, size = 60 }: LottieIndicatorProps) {
  const host = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const timer = setTimeout(() => {
      void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
        if (cancelled || !host.current) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          path: `/${assetPath}`,
        });
        animation.addEventListener("DOMLoaded", () => setPlaying(true));
        destroy = () => animation.destroy();
      }, (e: unknown) => log("animation", "player not loaded", assetPath, e));
    }, playerDelayMs((navigator as Navigator & { connection?: { downlink?: number } }).connection));
    return () => {
      cancelled = true;
      clearTimeout(timer);
      destroy?.();
    };
  }, [assetPath]);
  return (
    <div className="lottie" data-asset={assetPath} style={{ width: size, height: size, position: "relative" }} aria-hidden="true">
      {!playing && <img src={stillOf(assetPath)} alt="" width={size} height={size} style={{ position: "absolute", inset: 0 }} />}
      <div ref={host} style={{ width: size, height: size }} />
    </div>
  );
}
