/**
 * What the build gives the app for "react" and "react-dom": preact/compat, with effects run in
 * a task right after rendering as React runs them. Preact's own default waits for the next
 * frame, which a page in the background never draws and which adds a frame to every step of
 * the start-up.
 */
import { options } from "preact";

// @ts-expect-error preact/compat's types use `export =`, which TypeScript will not re-export; the bundler does.
export * from "preact/compat";
export { default } from "preact/compat";

const pending: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  for (const run of pending.splice(0)) run();
};

options.requestAnimationFrame = (callback) => {
  pending.push(callback);
  if (pending.length === 1) channel.port2.postMessage(null);
};
