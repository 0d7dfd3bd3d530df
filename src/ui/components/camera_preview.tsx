import { useEffect, useRef } from "react";
import type { OpenCamera } from "../../platform/camera/camera";
import "./camera_preview.css";

export interface CameraPreviewProps {
  readonly camera: OpenCamera | undefined;
  /** The camera has started; until then a progress circle stands in its place. */
  readonly ready: boolean;
  /** Side of the square, in pixels or any CSS length; the container's width otherwise. */
  readonly size?: number | string;
  /** For the caller's own sizing and placement. */
  readonly className?: string;
  /** Shows the picture as a mirror does, as people expect of their front camera. */
  readonly mirrored?: boolean;
}

/** The live camera picture filling a square with rounded corners. */
export function CameraPreview({ camera, ready, size, className, mirrored = false }: CameraPreviewProps) {
  const stream = ready ? camera?.stream : undefined;
  return (
    <div className={className ? `camera-preview ${className}` : "camera-preview"} style={size === undefined ? undefined : { width: size }}>
      {stream ? (
        <LiveVideo stream={stream} mirrored={mirrored} />
      ) : (
        <span className="camera-preview-progress" role="progressbar" aria-label="Camera starting" />
      )}
    </div>
  );
}

function LiveVideo({ stream, mirrored }: { stream: MediaStream; mirrored: boolean }) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    // A video element that still holds a stream keeps its last frame and the decoder alive.
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  return <video ref={video} className={mirrored ? "camera-preview-video mirrored" : "camera-preview-video"} muted playsInline autoPlay />;
}
