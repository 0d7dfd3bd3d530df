import { useEffect, useEffectEvent, useState, useSyncExternalStore, type ReactNode } from "react";
import { formatFor, type TimeSpan } from "./countdown_format";
import { CountdownTicker } from "./countdown_ticker";

export interface CountdownProps {
  /** The starting value; read once, when the element is first shown. */
  readonly duration: TimeSpan;
  readonly builder: (remaining: TimeSpan) => ReactNode;
  readonly finishedCallback?: () => void;
}

/** Counts whole seconds down and draws each value through `builder`; the count stops when the element goes. */
export function Countdown({ duration, builder, finishedCallback }: CountdownProps) {
  const [ticker] = useState(() => new CountdownTicker(duration));
  // The latest callback, without restarting the timer when the parent hands a new one.
  const finished = useEffectEvent(() => finishedCallback?.());
  useEffect(() => {
    ticker.start(finished);
    return () => ticker.stop();
  }, [ticker]);
  const remaining = useSyncExternalStore(ticker.subscribe, () => ticker.remaining);
  return <>{builder(remaining)}</>;
}

export interface CountdownFormattedProps {
  /** The total; it also decides whether hours, minutes or seconds alone are shown. */
  readonly duration: TimeSpan;
  readonly builder: (text: string) => ReactNode;
  readonly finishedCallback?: () => void;
}

/** A `Countdown` whose builder gets the time left as a clock text ("01:05:09", "05:09" or "09"). */
export function CountdownFormatted({ duration, builder, finishedCallback }: CountdownFormattedProps) {
  const format = formatFor(duration);
  return <Countdown duration={duration} finishedCallback={finishedCallback} builder={(remaining) => builder(format(remaining))} />;
}
