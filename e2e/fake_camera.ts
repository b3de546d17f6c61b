// The browser's fake camera plays a Y4M file: one frame here, looped. The meter camera's flow
// shoots a plain 1920 × 1080 picture with a few bars on it; the QR flows write their own frames.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";

/** The meter flow's camera picture. */
export const meterCameraFile = resolve(".tmp/fake_camera_1920x1080.y4m");

/**
 * Writes a Y4M file (4:2:0) of the frames, each given as its luma: `luma(x, y)` from 0 to 255;
 * the colour planes are neutral grey.
 */
export function writeY4M(
  path: string,
  width: number,
  height: number,
  frames: readonly ((x: number, y: number) => number)[],
): void {
  mkdirSync(dirname(path), { recursive: true });
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const chroma = (width / 2) * (height / 2);
  const parts: Buffer[] = [header];
  for (const luma of frames) {
    const frame = Buffer.alloc(6 + width * height + 2 * chroma, 128);
    frame.write("FRAME\n", 0, "latin1");
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) frame[6 + y * width + x] = Math.max(0, Math.min(255, luma(x, y)));
    parts.push(frame);
  }
  writeFileSync(path, Buffer.concat(parts));
}

/** The Chromium flags that make the fake camera play `file` without asking the user. */
export function fakeCaptureArgs(file: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** The width and height of a baseline or progressive JPEG, from its frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error("Not a JPEG marker");
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker >= 0xc0 && marker <= 0xc3)
      return {
        height: (bytes[at + 5]! << 8) | bytes[at + 6]!,
        width: (bytes[at + 7]! << 8) | bytes[at + 8]!,
      };
    at += 2 + length;
  }
  throw new Error("No JPEG frame header");
}

/** The QR flows' camera pictures: a known bill's code and a code the stand-in does not know. */
export const qrCameraFile = resolve(".tmp/fake_camera_qr_known.y4m");
export const unknownQrCameraFile = resolve(".tmp/fake_camera_qr_unknown.y4m");
/** A camera that sees no code: the scanner stays open on it. */
export const codelessCameraFile = resolve(".tmp/fake_camera_codeless.y4m");

/** A 640 × 480 frame of the code's modules, 6 pixels each, black on white in the middle. */
export function qrFrame(modules: readonly (readonly boolean[])[]): (x: number, y: number) => number {
  const size = 6;
  const side = modules.length * size;
  const left = (640 - side) / 2;
  const top = (480 - side) / 2;
  return (x, y) => {
    const column = Math.floor((x - left) / size);
    const row = Math.floor((y - top) / size);
    return modules[row]?.[column] === true ? 0 : 255;
  };
}

/** A touch phone whose camera (allowed) plays the given Y4M file. */
export function cameraPhone(cameraFile: string) {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    permissions: ["camera"],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...fakeCaptureArgs(cameraFile)],
    },
  };
}
