// The scaffold's frame without the sliding panel: the top and bottom blocks over the body, the
// info line and the blur choice. The first screen draws it before any panel code is loaded.
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { ValueNotifier } from "../../binding/value_notifier";
import { BrowserDeviceMemory } from "../../platform/device_memory/browser";
import type { DeviceMemory } from "../../platform/device_memory/device_memory";
import styles from "./blured_scaffold.module.css";
import { cardsHorPadding, navigationMenuHeight, navigationsPadding } from "./blured_frame_model";

/** The padding of a list screen's scrolling body: `navigationsPadding` above and below, the cards' margins at the sides. */
export function cardListPadding(
  context: Parameters<typeof navigationsPadding>[0],
  options: Parameters<typeof navigationsPadding>[1] = {},
): CSSProperties {
  const padding = navigationsPadding(context, options);
  return {
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    paddingLeft: cardsHorPadding.left,
    paddingRight: cardsHorPadding.right,
  };
}

// The device's total memory in bytes: absent until the probe has finished, 0 when it failed.
const memory = new ValueNotifier<number | undefined>(undefined);
let deviceMemory: DeviceMemory = new BrowserDeviceMemory();
let probe: Promise<void> | undefined;

/** The probed memory amount (bytes), absent until the first probe has finished. */
export function memoryAmout(): number | undefined {
  return memory.value;
}

/** Replaces the memory source and forgets the probed amount (tests). */
export function configureDeviceMemory(source: DeviceMemory): void {
  deviceMemory = source;
  probe = undefined;
  memory.value = undefined;
}

/** Starts the memory probe (once per run); completes when the amount is known. */
export function getTotalPhysicalMemoryAmount(): Promise<void> {
  probe ??= deviceMemory.totalPhysicalMemory().then(
    (bytes) => {
      memory.value ??= bytes;
    },
    () => {
      memory.value ??= 0;
    },
  );
  return probe;
}

/** Whether the device may blur: more than 2000 whole MiB. The first call only starts the probe. */
export function isPowerfullAndroid(): boolean {
  const bytes = memory.value;
  if (bytes === undefined) {
    void getTotalPhysicalMemoryAmount();
    return false;
  }
  return Math.floor(bytes / 1048576) > 2000;
}

function runsOnIOS(): boolean {
  return typeof navigator !== "undefined" && /iPhone|iPad|iPod/i.test(navigator.userAgent);
}

/** Whether the bars blur the body; follows the probe when it finishes after the first build. */
export function useBlur(): boolean {
  const subscribe = (listener: () => void) => memory.subscribe(listener);
  // Read so that a finished probe draws the bars again.
  useSyncExternalStore(
    subscribe,
    () => memory.value,
    () => memory.value,
  );
  return !runsOnIOS() && isPowerfullAndroid();
}

/** The info line under the top bar: a red bar while there is a text (even an empty one). */
function InfoLine({ info }: { info: string | undefined }) {
  const [last, setLast] = useState(info);
  if (info !== undefined && info !== last) setLast(info);
  const shown = info !== undefined;
  return (
    <div className={styles.infoSlot} data-shown={shown || undefined} aria-live="polite">
      <div className={styles.infoClip}>
        <div className={styles.info} role={shown ? "status" : undefined}>
          {shown ? info : last}
        </div>
      </div>
    </div>
  );
}

export interface BlurredVerticalPanelsProps {
  body?: ReactNode;
  topPanel?: ReactNode;
  bottomPanel?: ReactNode;
  useBlur: boolean;
  hasAppBarShadow?: boolean;
  hasBottomShadow?: boolean;
  info?: string;
}

/** The top block: the top bar and the info line. */
export function buildTopPanel(topPanel: ReactNode, info: string | undefined) {
  return (
    <>
      {topPanel}
      <InfoLine info={info} />
    </>
  );
}

/** The body under a frosted top block and above a frosted bottom block. */
export function BlurredVerticalPanels({
  body,
  topPanel,
  bottomPanel,
  useBlur: blur,
  hasAppBarShadow,
  hasBottomShadow,
  info,
}: BlurredVerticalPanelsProps) {
  const frosted = blur ? styles.frosted : styles.opaque;
  // The top block comes first in the document, so that reading and Tab order start with the app
  // bar; it floats over the body by its position. It is no landmark of its own: the app bar in it is.
  return (
    <div className={styles.panels}>
      <div className={styles.top}>
        <div className={`${styles.topBlock} ${frosted}`}>{buildTopPanel(topPanel, info)}</div>
        {hasAppBarShadow && <div className={`${styles.shadow} ${styles.shadowDown}`} />}
      </div>
      <div className={styles.body}>{body}</div>
      <div className={styles.bottom}>
        {hasBottomShadow && <div className={`${styles.shadow} ${styles.shadowUp}`} />}
        {bottomPanel !== undefined && <div className={`${styles.bottomBlock} ${frosted}`}>{bottomPanel}</div>}
      </div>
    </div>
  );
}

export interface BluredScaffoldProps {
  appBar?: ReactNode;
  body?: ReactNode;
  floatingActionButton?: ReactNode;
  bottomNavigationBar?: ReactNode;
  hasAppBarShadow?: boolean;
  hasBottomShadow?: boolean;
  /** Reserve room for the navigation menu although no bottom bar is given. */
  forceBottomNavigationPadding?: boolean;
  info?: string;
}

/** The frame of nearly every screen: the body under a floating top bar and over an optional bottom bar. */
export function BluredScaffold(props: BluredScaffoldProps) {
  const blur = useBlur();
  const raised = props.bottomNavigationBar !== undefined || props.forceBottomNavigationPadding === true;
  return (
    <div className={styles.scaffold}>
      <BlurredVerticalPanels
        body={props.body}
        topPanel={props.appBar}
        bottomPanel={props.bottomNavigationBar}
        useBlur={blur}
        hasAppBarShadow={props.hasAppBarShadow}
        hasBottomShadow={props.hasBottomShadow}
        info={props.info}
      />
      {props.floatingActionButton !== undefined && (
        <div
          className={styles.floating}
          style={{ bottom: `calc(${raised ? navigationMenuHeight : 0}px + var(--safe-area-bottom))` }}
        >
          {props.floatingActionButton}
        </div>
      )}
    </div>
  );
}

/** The bars and body of the scaffold-like popup, without blur: the body takes the height between the bars. */
export function VerticalPanels({
  body,
  topBar,
  bottomBar,
}: {
  body?: ReactNode;
  topBar?: ReactNode;
  bottomBar?: ReactNode;
}) {
  return (
    <div className={styles.vertical}>
      {topBar}
      <div className={styles.verticalBody}>
        {topBar !== undefined && <div className={`${styles.shadow} ${styles.shadowDown} ${styles.pinTop}`} />}
        {body}
        <div className={`${styles.shadow} ${styles.shadowUp} ${styles.pinBottom}`} />
      </div>
      {bottomBar}
    </div>
  );
}

/** The drag handle at the top of the sliding panel. */
export function DragableIndicator() {
  return <div className={styles.dragHandle} aria-hidden="true" />;
}
