/**
 * The phone's cameras: how many there are (to offer reading a meter from a photo) and the live
 * picture of the first one, from which the meter camera screen takes its shots.
 */
export interface Camera {
  /** The number of cameras; fails when the device will not list them. */
  availableCameras(): Promise<number>;
  /**
   * The first camera's live picture at about 1920 by 1080; fails with a `CameraError` when there is
   * no camera or the user or the browser refuses it.
   */
  openStream(): Promise<CameraStream>;
}

/** A camera in use. */
export interface CameraStream {
  /** What a video element shows as the preview (none in tests). */
  readonly media: MediaStream | undefined;
  /** The picture's width divided by its height. */
  readonly aspectRatio: number;
  /** A still of the live picture, as a JPEG at the camera's full size; fails with a `CameraError`. */
  takePicture(): Promise<Blob>;
  /** Ends the camera's tracks, which turns the camera off; later shots fail. */
  stop(): void;
}

/** The camera cannot be had or has stopped working. */
export class CameraError extends Error {
  override readonly name = "CameraError";
}

/** A rectangle given in fractions of an image's width and height. */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The meter photos: files in the documents directory's "photos" folder, the one folder the worker
 * reads photos from.
 */
export interface PhotoFiles {
  /** The photos folder's path (made when missing). */
  photosFolder(): Promise<string>;
  /** Writes the file, replacing one of the same path. */
  write(path: string, photo: Blob): Promise<void>;
  /** Deletes the file; a missing one is no error. */
  delete(path: string): Promise<void>;
  /** The file's contents. */
  read(path: string): Promise<Blob>;
  /** The image's width and height in pixels. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** Cuts the area out of the image at `source`, scales it by `scale` and writes it as a JPEG to `target`. */
  cut(source: string, target: string, area: FractionRect, scale: number): Promise<void>;
}

/** `folder` and a file name, with one "/" between them. */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`;
}
