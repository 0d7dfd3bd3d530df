/** What changes from run to run: the live camera and the QR scanner, the loading animation, the clocks that tick. */
export const MOVING = [
  "video",
  ".qr-view-camera",
  ".lottie",
  ".camera-preview-progress",
  ".exam-time-left-clock",
  ".evidence-indicator-received",
] as const;
