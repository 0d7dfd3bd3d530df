import { useEffect, useRef } from "react";
import { log } from "./log";

export interface LottieIndicatorProps {
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  /** The drawn square's side; 60 unless a dialog needs a larger animation. */
  readonly size?: number;
}

/** Plays a packaged animation in a loop, drawn at 60 by 60 unless `size` says otherwise. */
export function LottieIndicator({ assetPath, size = 60 }: LottieIndicatorProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
      if (cancelled || !host.current) return;
      const animation = lottie.loadAnimation({
        container: host.current,
        renderer: "svg",
        loop: true,
        autoplay: true,
        path: `/${assetPath}`,
      });
      destroy = () => animation.destroy();
    }, (e: unknown) => log("animation", "player not loaded", assetPath, e));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [assetPath]);
  return <div ref={host} className="lottie" data-asset={assetPath} style={{ width: size, height: size }} aria-hidden="true" />;
}
