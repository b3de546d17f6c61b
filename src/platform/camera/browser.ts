/*
 * Opens the browser's camera, takes JPEG stills from its live picture and keeps photos as files in
 * the origin-private file system. `openStream` passes a playing video element, never added to the
 * page here, to the stream object, which draws its current frame for each shot until `stop`. The
 * file class splits a path into folder names and a file name, walks down from the file system's
 * root and works on the file there. Cutting goes the same way twice: it reads the source, then
 * writes the target.
 */
import { BrowserDocumentsDirectory } from "../documents_directory/browser";
import type { DocumentsDirectory } from "../documents_directory/documents_directory";
import {
  CameraError,
  joinPath,
  type Camera,
  type CameraStream,
  type FractionRect,
  type PhotoFiles,
} from "./camera";

/** The quality of the JPEG files written: sharp enough for the digits, small enough to send. */
const jpegQuality = 0.9;

/** The browser's video inputs through `getUserMedia`. */
export class BrowserCamera implements Camera {
  /**
   * Without media devices the object can still be made; the failure comes when a method is called.
   */
  constructor(private readonly devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async availableCameras(): Promise<number> {
    if (this.devices?.enumerateDevices === undefined) throw new Error("Cameras are not listed here");
    const devices = await this.devices.enumerateDevices();
    return devices.filter((device) => device.kind === "videoinput").length;
  }

  async openStream(): Promise<CameraStream> {
    if (this.devices?.getUserMedia === undefined) throw new CameraError("No camera can be opened here");
    let media: MediaStream;
    try {
      media = await this.devices.getUserMedia({
        audio: false,
        video: { facingMode: "environment", width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch (error) {
      // Refused by the user or the browser, or no camera at all; the cause tells which.
      throw new CameraError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    const video = document.createElement("video");
    // Browsers commonly block autoplay with sound, and phones may open a playing video full
    // screen; muted and inline avoid both.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = media;
    try {
      await video.play();
      // `videoWidth` stays 0 until the picture's size is known. Waiting for the first frame means
      // the stream is handed over with a real aspect ratio and something to draw.
      if (video.videoWidth === 0)
        await new Promise((resolve) => video.addEventListener("loadeddata", resolve, { once: true }));
    } catch (error) {
      // The camera is already on here and the caller gets no stream to stop, so it has to be
      // turned off before failing.
      for (const track of media.getTracks()) track.stop();
      throw new CameraError(error instanceof Error ? error.message : String(error));
    }
    return new BrowserCameraStream(media, video);
  }
}

class BrowserCameraStream implements CameraStream {
  private stopped = false;

  constructor(
    readonly media: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    // Until the size is known this answers the ratio of the 1920 by 1080 asked for in
    // `openStream`, which also avoids dividing by zero.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  async takePicture(): Promise<Blob> {
    // Tracks can also end without `stop`, as when the camera is unplugged. `every` is true for an
    // empty list, so a stream with no video track counts as off too.
    if (this.stopped || this.media.getVideoTracks().every((track) => track.readyState === "ended"))
      throw new CameraError("The camera is off");
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) throw new CameraError("The camera gives no picture");
    // The canvas takes the video's own pixel size, so the frame is drawn unscaled whatever size
    // the preview has.
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new CameraError("No canvas to take the picture on");
    context.drawImage(this.video, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality: jpegQuality });
  }

  stop(): void {
    this.stopped = true;
    for (const track of this.media.getTracks()) track.stop();
    // Lets go of the stream, so the element doesn't keep holding its last picture.
    this.video.srcObject = null;
  }
}

/**
 * Just the handle members used below; `folder` casts the browser's root directory to this type.
 */
interface FolderHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FolderHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
}
interface FileHandle {
  getFile(): Promise<File>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

/** The photos in the origin-private file system, where the worker's file layer reads them by path. */
export class BrowserPhotoFiles implements PhotoFiles {
  constructor(private readonly documents: DocumentsDirectory = new BrowserDocumentsDirectory()) {}

  async photosFolder(): Promise<string> {
    const { path } = await this.documents.getApplicationDocumentsDirectory();
    const folder = joinPath(path, "photos");
    // Made before the path is returned, so a caller can count on the folder being there.
    await this.folder(segments(folder), true);
    return folder;
  }

  async write(path: string, photo: Blob): Promise<void> {
    const { dirs, name } = split(path);
    const file = await (await this.folder(dirs, true)).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    await writable.write(photo);
    // The data reaches the file only when the writable is closed; without this the photo would not
    // be saved.
    await writable.close();
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = split(path);
    try {
      await (await this.folder(dirs, false)).removeEntry(name);
    } catch (error) {
      // A missing folder on the way fails with the same name as a missing file, so both count as
      // already deleted. Other failures go to the caller.
      if ((error as { name?: string } | undefined)?.name !== "NotFoundError") throw error;
    }
  }

  async read(path: string): Promise<Blob> {
    const { dirs, name } = split(path);
    return (await (await this.folder(dirs, false)).getFileHandle(name)).getFile();
  }

  async imageSize(path: string): Promise<{ width: number; height: number }> {
    const image = await createImageBitmap(await this.read(path));
    // Copied before closing, because a closed bitmap reports a width and height of 0.
    const size = { width: image.width, height: image.height };
    image.close();
    return size;
  }

  async cut(source: string, target: string, area: FractionRect, scale: number): Promise<void> {
    const image = await createImageBitmap(await this.read(source));
    try {
      // The area is taken of the image's own size, whatever size the preview showed.
      const left = area.left * image.width;
      const top = area.top * image.height;
      // With left 0.25 and right 0.75, an image 1920 wide is cut from pixel 480 over a width of
      // 960; a scale of 0.5 then gives a canvas 480 wide.
      const width = (area.right - area.left) * image.width;
      const height = (area.bottom - area.top) * image.height;
      // A very small area would round to 0 pixels, and an empty canvas cannot be encoded, so each
      // side is at least 1.
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(width * scale)),
        Math.max(1, Math.round(height * scale)),
      );
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("No canvas to cut the photo on");
      context.drawImage(image, left, top, width, height, 0, 0, canvas.width, canvas.height);
      await this.write(target, await canvas.convertToBlob({ type: "image/jpeg", quality: jpegQuality }));
    } finally {
      image.close();
    }
  }

  private async folder(dirs: readonly string[], create: boolean): Promise<FolderHandle> {
    if (typeof navigator === "undefined" || navigator.storage?.getDirectory === undefined)
      throw new Error("This browser has no private file system");
    let folder = (await navigator.storage.getDirectory()) as unknown as FolderHandle;
    // A handle opens one level at a time and takes a plain name, not a path. With `create` false,
    // a missing folder rejects with a NotFoundError, which `delete` relies on.
    for (const dir of dirs) folder = await folder.getDirectoryHandle(dir, { create });
    return folder;
  }
}

function segments(path: string): string[] {
  // Dropping empty parts makes leading, trailing and doubled slashes harmless: "/photos//a.jpg"
  // gives "photos" and "a.jpg".
  return path.split("/").filter((part) => part !== "");
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  // A path with no parts has no file name, and ".." is refused anywhere in it. "/photos/a.jpg"
  // passes, with dirs ["photos"] and name "a.jpg".
  if (name === undefined || parts.includes("..") || name === "..")
    throw new Error(`Not a photo path: ${path}`);
  return { dirs: parts, name };
}
