import type { Result } from "../../utils/result";

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly facing: "user" | "environment" | "unknown";
}

export interface CameraPhoto {
  readonly jpeg: Blob;
  readonly width: number;
}

export interface OpenCamera {
  /** A live stream for the preview element. */
  readonly stream: MediaStream;
  /** Takes a picture and writes it as JPEG to `path`; yields `path`. Fails once closed. */
  takePicture(path: string): Promise<Result<string>>;
  /**
   * Takes a picture as JPEG bytes in memory at `quality` (0 to 100), for a photo that is sent at
   * once, with its width in pixels. Fails once closed.
   */
  takePhoto(quality: number): Promise<Result<CameraPhoto>>;
  /** Keeps pictures upright as the phone is held now. */
  lockOrientation(): Promise<Result<void>>;
  /** Stops the camera; calling it again does nothing. */
  close(): void;
}

/** The phone's cameras: medium resolution, no audio. */
export interface Camera {
  /** Asks for camera access first where the names are hidden until then. */
  list(): Promise<Result<CameraDescription[]>>;
  /** The front camera: the one facing the user, else the one at index 1 as on phones, else the only one. */
  front(cameras: readonly CameraDescription[]): CameraDescription | undefined;
  open(camera: CameraDescription): Promise<Result<OpenCamera>>;
}

export function frontCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.facing === "user") ?? cameras[1] ?? cameras[0];
}
