import { useEffect, useRef } from "react";

export interface LottieIndicatorProps {
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
}

/** Plays a packaged animation in a loop, always drawn at 60 by 60. */
export function LottieIndicator({ assetPath }: LottieIndicatorProps) {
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
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [assetPath]);
  return <div ref={host} className="lottie" data-asset={assetPath} style={{ width: 60, height: 60 }} aria-hidden="true" />;
}
