import { GetIndicationByPhotoAction } from "../interactor/actions/indications/get_indication_by_photo";
import { SubServiceIndicationId } from "../interactor/entities/data_objects/sub_service_indication_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { ApplicationSettings } from "../application_settings";
import { BrowserCamera, BrowserPhotoFiles } from "../platform/camera/browser";
import {
  CameraError,
  joinPath,
  type Camera,
  type CameraStream,
  type FractionRect,
  type PhotoFiles,
} from "../platform/camera/camera";
import { systemTimers } from "../platform/timers/browser";
import type { TimerHandle, Timers } from "../platform/timers/timers";
import { MeterCameraResult } from "./meter_camera_result";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** How long the frozen photo and the busy button stay after the recognition answer. */
export const answerPauseMs = 2000;

/** The frame corners' radius in the mask. */
export const meterFrameRadius = 14;

/** The centred frame for the meter's digits in a picture of the given size. */
export interface MeterFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The frame the mask leaves open, and the same frame cut out of a photo: as wide as 0.6 of the
 * shorter side, 0.4 of that high, centred. A photo's cut takes whole pixels of side (`floorSide`);
 * the preview's mask does not round.
 */
export function meterFrame(width: number, height: number, floorSide: boolean): MeterFrame {
  const exact = Math.min(width, height) * ApplicationSettings.meterPhotoMinFaceMultiplier;
  const side = floorSide ? Math.floor(exact) : exact;
  const frameHeight = side * ApplicationSettings.meterPhotoFaceHeightRatioMultiplier;
  return { left: (width - side) / 2, top: (height - frameHeight) / 2, width: side, height: frameHeight };
}

/** The mask over a preview: the whole picture with the rounded frame taken out (to fill even-odd). */
export function meterMaskPath(width: number, height: number): string {
  const { left, top, width: w, height: h } = meterFrame(width, height, false);
  const r = Math.min(meterFrameRadius, w / 2, h / 2);
  const right = left + w;
  const bottom = top + h;
  return [
    `M0 0H${width}V${height}H0Z`,
    `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${bottom - r}`,
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}`,
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`,
  ].join("");
}

/** What is cut out of a photo of the given size: the area in fractions and the scale (never above 1). */
export function meterPhotoCut(width: number, height: number): { area: FractionRect; scale: number } {
  const frame = meterFrame(width, height, true);
  return {
    area: {
      left: frame.left / width,
      top: frame.top / height,
      right: (frame.left + frame.width) / width,
      bottom: (frame.top + frame.height) / height,
    },
    scale: Math.min(ApplicationSettings.meterPhotoMaxPhotoWidth / frame.width, 1),
  };
}

export enum CameraState {
  initializing = "initializing",
  done = "done",
  error = "error",
}

/** The route's argument: a map with the account ("subscriberId") and the meter ("subServiceIndicationId"). */
export function isMeterCameraArguments(value: unknown): value is Map<string, unknown> {
  return (
    value instanceof Map &&
    value.get("subscriberId") instanceof SubscriberId &&
    value.get("subServiceIndicationId") instanceof SubServiceIndicationId
  );
}

export abstract class MeterCameraEvent extends BaseInputEvent {}
/** The shot button was pressed. */
export class TakeShot extends MeterCameraEvent {}

export class MeterCameraEventWireframe extends WireframeBase {
  /** Closes the screen with the reading, when there is a route to go back to. */
  closeWithResult(result: MeterCameraResult): void {
    const navigator = this.navigator;
    if (navigator?.canPop()) navigator.pop(result);
  }

  close(): void {
    this.hide();
  }
}

export interface MeterCameraOptions {
  camera?: Camera;
  photos?: PhotoFiles;
  timers?: Timers;
}

/** The meter camera ("/Main/MeterCamera"): the meter's digits in the frame, shot, read by the recognition server. */
export class MeterCamera extends PresenterBase<MeterCameraEvent, MeterCameraEventWireframe> {
  readonly cameraStateVN = new ValueNotifier(CameraState.initializing);
  /** The photo just taken, frozen over the live picture while it is read. */
  readonly photoVN = new ValueNotifier<Blob | undefined>(undefined);
  readonly processingVN = new ValueNotifier(false);
  readonly messageVN = new ValueNotifier("");
  /** The camera in use, once it gives a picture. */
  readonly cameraControllerVN = new ValueNotifier<CameraStream | undefined>(undefined);
  readonly subscriberId: SubscriberId;
  readonly subServiceIndicationId: SubServiceIndicationId;
  private readonly camera: Camera;
  private readonly photos: PhotoFiles;
  private readonly timers: Timers;
  // The capture and the cut write the same files: a shot waits for none, a second is refused.
  private shooting = false;
  private pause: TimerHandle | undefined;
  private closed = false;

  constructor(args: Map<string, unknown>, options: MeterCameraOptions = {}) {
    super(new MeterCameraEventWireframe());
    this.subscriberId = args.get("subscriberId") as SubscriberId;
    this.subServiceIndicationId = args.get("subServiceIndicationId") as SubServiceIndicationId;
    this.camera = options.camera ?? new BrowserCamera();
    this.photos = options.photos ?? new BrowserPhotoFiles();
    this.timers = options.timers ?? systemTimers;
  }

  get presenterName(): string {
    return "MeterCamera";
  }

  get cameraController(): CameraStream | undefined {
    return this.cameraControllerVN.value;
  }

  initiate(): void {
    void this.initCamera();
    this.addInputEventHandler(TakeShot, () => this.takeShot());
  }

  async initCamera(): Promise<void> {
    let stream: CameraStream;
    try {
      stream = await this.camera.openStream();
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      if (this.closed) return;
      this.cameraStateVN.value = CameraState.error;
      this.wireframe.close();
      return;
    }
    // Left before the camera came: it is not kept on.
    if (this.closed) {
      stream.stop();
      return;
    }
    this.cameraControllerVN.value = stream;
    this.cameraStateVN.value = CameraState.done;
  }

  private async takeShot(): Promise<void> {
    const stream = this.cameraController;
    if (this.processingVN.value || this.shooting || stream === undefined) return;
    this.shooting = true;
    try {
      await this.shoot(stream);
    } catch (error) {
      // A camera failure or an unreadable photo ends the shot without a message.
      if (!(error instanceof CameraError)) console.warn("The meter photo was not taken", error);
    } finally {
      this.shooting = false;
    }
  }

  private async shoot(stream: CameraStream): Promise<void> {
    this.messageVN.value = "";
    const folder = await this.photos.photosFolder();
    const path = joinPath(folder, "photo.jpg");
    const cutPath = joinPath(folder, "photo_cut.jpg");
    await this.photos.delete(path);
    await this.photos.write(path, await stream.takePicture());
    const { width, height } = await this.photos.imageSize(path);
    const { area, scale } = meterPhotoCut(width, height);
    this.photoVN.value = await this.photos.read(path);
    await this.photos.delete(cutPath);
    await this.photos.cut(path, cutPath, area, scale);
    if (this.closed) return;
    this.processingVN.value = true;
    void this.recognise(cutPath);
  }

  private async recognise(path: string): Promise<void> {
    const reply = await this.execute(
      new GetIndicationByPhotoAction({
        subscriberId: this.subscriberId,
        indicationId: this.subServiceIndicationId,
        imageFilePath: path,
      }),
    );
    if (reply === undefined || this.closed) return;
    await new Promise<void>((resolve) => {
      this.pause = this.timers.setTimeout(() => {
        this.pause = undefined;
        resolve();
      }, answerPauseMs);
    });
    if (this.closed) return;
    this.photoVN.value = undefined;
    this.processingVN.value = false;
    if (reply.value !== undefined) {
      this.wireframe.closeWithResult(new MeterCameraResult(reply.value, reply.errorTitle));
    } else if (reply.errorTitle !== undefined && reply.errorCode === undefined) {
      this.messageVN.value = reply.errorTitle;
    } else if (reply.errorCode === 400 || reply.errorCode === 500) {
      this.messageVN.value = this.translation.text("cant_find_meter");
    } else {
      this.messageVN.value = this.translation.text("unknown_error");
    }
  }

  override dispose(): void {
    // The pause never ends: a late answer closes nothing behind the user's back.
    this.closed = true;
    if (this.pause !== undefined) this.timers.clearTimeout(this.pause);
    this.pause = undefined;
    this.cameraController?.stop();
    super.dispose();
  }
}
