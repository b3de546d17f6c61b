/*
 * Draws the camera screen from its presenter's notifiers and sends a shot request back as an
 * event. The camera state picks a progress indicator, the preview or an error text; the preview
 * receives the stream and the notifier of the taken photo. The preview attaches the stream to a
 * video element, lays the photo over it and measures its own box, from which the mask and the
 * guide line are sized. The stream is used here but not opened or stopped.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { StyledButton } from "../components/buttons/styled_button";
import { ApplicationSettings } from "../application_settings";
import type { CameraStream } from "../platform/camera/camera";
import {
  CameraState,
  MeterCamera as MeterCameraPresenter,
  TakeShot,
  meterMaskPath,
} from "../presenters/meter_camera";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { ValueNotifier, type ValueListenable } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import styles from "./meter_camera.module.css";

/** The meter camera: the live picture under the mask, the remark line, the message and the shot button. */
export function MeterCamera() {
  const presenter = usePresenter(MeterCameraPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const state = useValue(presenter.cameraStateVN);
  const stream = useValue(presenter.cameraControllerVN);
  const message = useValue(presenter.messageVN);
  // Created once per mount, so the button keeps the same notifier across renders; the text is not
  // read again later.
  const [label] = useState(() => new ValueNotifier<string | undefined>(text("take_shot_button")));
  const padding = navigationsPadding(context, { exceptBottom: true });
  // Any state other than initializing and done falls to the error text. In the done state the
  // stream may still be undefined, and CameraWidget then shows the same error itself.
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("take_photo"))}
      hasAppBarShadow
      hasBottomShadow
      body={
        <main className={styles.body}>
          <div className={styles.camera}>
            {state === CameraState.initializing ? (
              <SmallProgressIndicator
                size={40}
                strokeWidth={4}
                color="var(--fixed-grey)"
                label={text("take_photo")}
              />
            ) : state === CameraState.done ? (
              <CameraWidget photo={presenter.photoVN} controller={stream} />
            ) : (
              <p className={styles.error}>{text("camera_error")}</p>
            )}
          </div>
          <p className={styles.beta} style={{ top: `${padding.top + 60}px` }}>
            {text("camera_beta")}
          </p>
          <div className={styles.bottom}>
            <p className={styles.message} role="status">
              {message}
            </p>
            <div className={styles.button}>
              <StyledButton
                label={label}
                busy={presenter.processingVN}
                visible
                onPressed={() => presenter.events.add(new TakeShot())}
              />
            </div>
          </div>
        </main>
      }
    />
  );
}

/** The live picture at the camera's aspect ratio, the frozen photo, the mask and the digit guides. */
export function CameraWidget({
  photo,
  controller,
}: {
  /**
   * Undefined means that no photo is frozen, and the live picture stays visible.
   */
  photo: ValueListenable<Blob | undefined>;
  controller: CameraStream | undefined;
}) {
  const { text } = useTranslation();
  const frozen = useValue(photo);
  const video = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);

  // srcObject is a DOM property without an HTML attribute, so the stream has to be attached
  // through the ref after the element exists.
  useEffect(() => {
    const element = video.current;
    if (element === null || controller?.media === undefined) return;
    element.srcObject = controller.media;
    // play() rejects when playback is blocked or interrupted by a new source; the empty handler
    // keeps that from becoming an unhandled rejection.
    void element.play().catch(() => {});
    // Detaches the stream from the element before another is attached or the widget goes away. The
    // tracks are not stopped here.
    return () => {
      element.srcObject = null;
    };
  }, [controller]);

  // Each call of createObjectURL makes a new URL that holds on to the blob, so it is made once per
  // photo and not once per render.
  const photoUrl = useMemo(() => (frozen === undefined ? undefined : URL.createObjectURL(frozen)), [frozen]);
  // The cleanup closes over the URL of its own render, so a new photo or an unmount releases the
  // previous URL while the current one stays valid.
  useEffect(
    () => () => {
      if (photoUrl !== undefined) URL.revokeObjectURL(photoUrl);
    },
    [photoUrl],
  );

  // A layout effect measures before the browser paints, so the mask appears together with the
  // preview. It depends on the controller because the box is not in the DOM while there is none;
  // when a stream arrives, the effect must run again to find it.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the first measurement stands until the controller
    // changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // every render, with or without a controller.
  if (controller === undefined) return <p className={styles.error}>{text("camera_error")}</p>;
  // Before the first measurement the size counts as 0 by 0, which leaves the mask out and gives
  // the guide line no width.
  const { width, height } = size ?? { width: 0, height: 0 };
  // The photo follows the video in the markup. The viewBox equals the measured size, so one unit
  // of the mask path is one CSS pixel. At a width of 390 and a multiplier of 0.6, the guide line
  // is 234px long.
  return (
    <div ref={box} className={styles.preview} style={{ aspectRatio: `${controller.aspectRatio}` }}>
      <video ref={video} className={styles.layer} muted playsInline autoPlay aria-hidden="true" />
      {photoUrl !== undefined && <img className={styles.layer} src={photoUrl} alt="" />}
      {width > 0 && height > 0 && (
        <svg
          className={styles.mask}
          viewBox={`0 0 ${width} ${height}`}
          width={width}
          height={height}
          aria-hidden="true"
          data-testid="meter-mask"
        >
          <path d={meterMaskPath(width, height)} fillRule="evenodd" />
        </svg>
      )}
      <div className={styles.guides} aria-hidden="true">
        <span className={styles.digits}>01234</span>
        <span
          className={styles.line}
          data-testid="meter-guide-line"
          style={{ width: `${width * ApplicationSettings.meterPhotoMinFaceMultiplier}px` }}
        />
      </div>
    </div>
  );
}
