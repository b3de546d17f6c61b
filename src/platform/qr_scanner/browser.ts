import decodeQR from "qr/decode.js";
import { BrowserCamera } from "../camera/browser";
import type { Camera, CameraStream } from "../camera/camera";
import { systemTimers } from "../timers/browser";
import type { Timers } from "../timers/timers";
import { QRScannerError, permissionNotGranted, type QRScanner, type QRScannerTexts } from "./qr_scanner";
import styles from "./qr_scanner.module.css";

/** Frames are read at most this often: decoding a frame costs a good part of it. */
const frameInterval = 150;

/** Whether the camera was refused by the user or the browser. */
function refused(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof Error && (cause.name === "NotAllowedError" || cause.name === "SecurityError");
}

/**
 * The browser's scanner: the camera's live picture (the rear camera where there is one) over the
 * whole page with a close button; a frame every 150 ms is searched for a code. The camera is
 * turned off however the scanner ends.
 */
export class BrowserQRScanner implements QRScanner {
  constructor(
    private readonly camera: Camera = new BrowserCamera(),
    private readonly timers: Timers = systemTimers,
    private readonly host: Document = globalThis.document,
  ) {}

  async scan(texts: QRScannerTexts): Promise<string | undefined> {
    let stream: CameraStream;
    try {
      stream = await this.camera.openStream();
    } catch (error) {
      if (refused(error)) throw new QRScannerError(permissionNotGranted, "The camera was refused");
      throw new QRScannerError("CAMERA_UNAVAILABLE", error instanceof Error ? error.message : String(error));
    }
    return new Promise((resolve) => this.show(stream, texts, resolve));
  }

  private show(stream: CameraStream, texts: QRScannerTexts, done: (code: string | undefined) => void): void {
    const doc = this.host;
    const screen = doc.createElement("div");
    screen.className = styles.screen;
    screen.setAttribute("role", "dialog");
    screen.setAttribute("aria-modal", "true");
    screen.setAttribute("aria-label", texts.title);
    const video = doc.createElement("video");
    video.className = styles.preview;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("aria-hidden", "true");
    if (stream.media !== undefined) video.srcObject = stream.media;
    const title = doc.createElement("h1");
    title.className = styles.title;
    title.textContent = texts.title;
    const frame = doc.createElement("div");
    frame.className = styles.frame;
    const close = doc.createElement("button");
    close.type = "button";
    close.className = styles.close;
    close.setAttribute("aria-label", texts.close);
    close.textContent = "\u00d7";
    screen.append(video, frame, title, close);
    doc.body.append(screen);
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
    close.focus();
    void video.play().catch(() => undefined);

    const canvas = doc.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    let timer: unknown;
    let ended = false;
    const end = (code: string | undefined) => {
      if (ended) return;
      ended = true;
      this.timers.clearTimeout(timer);
      stream.stop();
      video.srcObject = null;
      screen.remove();
      doc.removeEventListener("keydown", onKey, true);
      previousFocus?.focus();
      done(code);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      end(undefined);
    };
    doc.addEventListener("keydown", onKey, true);
    close.addEventListener("click", () => end(undefined));
    const read = () => {
      if (ended) return;
      const code = context === null ? undefined : decodeFrame(video, canvas, context);
      if (code !== undefined) end(code);
      else timer = this.timers.setTimeout(read, frameInterval);
    };
    timer = this.timers.setTimeout(read, frameInterval);
  }
}

/** The text of the code in the video's current frame; none when the frame shows no code. */
function decodeFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): string | undefined {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return undefined;
  canvas.width = width;
  canvas.height = height;
  context.drawImage(video, 0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  try {
    return decodeQR({ width, height, data: image.data });
  } catch {
    // Most frames hold no code, or one the camera has not yet caught whole.
    return undefined;
  }
}
