import { CameraError, type Camera, type CameraStream, type FractionRect, type PhotoFiles } from "./camera";

/** A camera whose shots the test scripts. */
export class FakeCameraStream implements CameraStream {
  readonly media = undefined;
  readonly aspectRatio = 16 / 9;
  stopped = false;
  shots = 0;
  /** Set to fail the next shots with a camera error. */
  failure: Error | undefined;
  /** Set to hold the shots until it resolves. */
  hold: Promise<void> | undefined;

  async takePicture(): Promise<Blob> {
    this.shots++;
    if (this.hold !== undefined) await this.hold;
    if (this.failure !== undefined) throw this.failure;
    if (this.stopped) throw new CameraError("stopped");
    return new Blob([new Uint8Array(32)], { type: "image/jpeg" });
  }

  stop(): void {
    this.stopped = true;
  }
}

/** Answers a set number of cameras, or fails when none is set; opens `stream` unless it is a failure. */
export class FakeCamera implements Camera {
  calls = 0;
  readonly stream = new FakeCameraStream();
  /** The failure of `openStream`, when set. */
  openFailure: Error | undefined;

  constructor(public count: number | undefined) {}

  async availableCameras(): Promise<number> {
    this.calls++;
    if (this.count === undefined) throw new Error("cameras not listed");
    return this.count;
  }

  async openStream(): Promise<CameraStream> {
    if (this.openFailure !== undefined) throw this.openFailure;
    if (this.count === 0) throw new CameraError("no camera");
    return this.stream;
  }
}

/** Photos in memory; every image has the size `imageSizeOf` gives. */
export class FakePhotoFiles implements PhotoFiles {
  readonly files = new Map<string, Blob>();
  readonly cuts: { source: string; target: string; area: FractionRect; scale: number }[] = [];
  size = { width: 1920, height: 1080 };
  /** Set to fail reading sizes and cutting. */
  imageFailure: Error | undefined;

  constructor(readonly folder = "/documents/photos") {}

  async photosFolder(): Promise<string> {
    return this.folder;
  }
  async write(path: string, photo: Blob): Promise<void> {
    this.files.set(path, photo);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No such file: ${path}`);
    return file;
  }
  async imageSize(path: string): Promise<{ width: number; height: number }> {
    await this.read(path);
    if (this.imageFailure !== undefined) throw this.imageFailure;
    return this.size;
  }
  async cut(source: string, target: string, area: FractionRect, scale: number): Promise<void> {
    if (this.imageFailure !== undefined) throw this.imageFailure;
    this.cuts.push({ source, target, area, scale });
    this.files.set(target, await this.read(source));
  }
}
