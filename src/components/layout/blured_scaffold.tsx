import { useEffect, useRef, useState, type ReactNode } from "react";
import { useScreenContext } from "../../binding/react/presenter_provider";
import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { PanelFocus, SlidingUpPanel } from "../panel/bottom_panel";
import { PanelController } from "../panel/bottom_panel_model";
import { getCardPanelMapper } from "../panel/bottom_panel_models";
import { ContentManager, type AnyContentMapper } from "../panel/content_manager";
import type { AnyDataController } from "../panel/content_manager_model";
import type { FocusNode } from "../forms/text_editing";
import { BluredScaffold, DragableIndicator } from "./blured_frame";
import { navigationMenuHeight } from "./blured_frame_model";
import styles from "./blured_scaffold.module.css";

export {
  memoryAmout,
  configureDeviceMemory,
  getTotalPhysicalMemoryAmount,
  isPowerfullAndroid,
  type BlurredVerticalPanelsProps,
  buildTopPanel,
  BlurredVerticalPanels,
  type BluredScaffoldProps,
  BluredScaffold,
  VerticalPanels,
  DragableIndicator,
  cardListPadding,
} from "./blured_frame";

/** The application's sliding panel: rounded top corners, the drag handle and the content 44 below the top. */
export function SlidablePanel({
  panelController,
  height,
  panel,
  onPanelClosed,
  onPanelSlide,
  focus,
}: {
  panelController: PanelController;
  height: number;
  panel: ReactNode;
  onPanelClosed?: (() => void) | undefined;
  onPanelSlide?: ((position: number) => void) | undefined;
  focus?: PanelFocus;
}) {
  const { viewport } = useScreenContext();
  return (
    <SlidingUpPanel
      controller={panelController}
      initMaxHeight={height + viewport.bottomInset}
      initMinHeight={0}
      borderRadius={{ top: 7, bottom: 0 }}
      color="var(--app-box-fill)"
      onPanelSlide={onPanelSlide}
      onPanelClosed={() => onPanelClosed?.()}
      focus={focus}
      panel={
        <div className={styles.panelContent}>
          <DragableIndicator />
          <div className={styles.panelBody}>{panel}</div>
        </div>
      }
    />
  );
}

/** How far the panel may rise over the body, beyond the bottom inset, before the body is lifted. */
export const bottomHidableHeight = 60;
/** The height every scaffold gives its panel before the bottom inset. */
export const slidablePanelHeight = 300;

/**
 * The body with the sliding panel over it: the body's end is lifted above an open panel, a
 * half-open panel can darken the body, a watched field that gains or loses the focus closes the
 * panel (unless the panel itself took the focus as it opened), and a panel closed otherwise takes
 * the keyboard away.
 */
export function BodyWithSlidablePanel({
  body,
  panel,
  panelHeight,
  bottomHidableHeight: hidable = bottomHidableHeight,
  panelController,
  onPanelClosed,
  insideFocusNodesVN,
  useBackDrop = false,
}: {
  body?: ReactNode;
  panel: ReactNode;
  panelHeight: number;
  bottomHidableHeight?: number;
  panelController: PanelController;
  onPanelClosed?: (() => void) | undefined;
  insideFocusNodesVN?: ValueListenable<readonly FocusNode[]> | undefined;
  useBackDrop?: boolean;
}) {
  const { viewport } = useScreenContext();
  const [panelHeightNow, setPanelHeightNow] = useState(0);
  const [moreThanHalf, setMoreThanHalf] = useState(false);
  const [focus] = useState(() => new PanelFocus());
  const closedByFocus = useRef(false);
  const focusNodes = useValue(insideFocusNodesVN);

  useEffect(() => {
    if (focusNodes === undefined) return;
    const stops = focusNodes.map((node) =>
      node.hasFocusVN.subscribe(() => {
        // The panel's own opening moves the focus from the field into the sheet: that keeps it open.
        if (panelController.isPanelClosed() || focus.taking) return;
        closedByFocus.current = true;
        panelController.close();
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [focusNodes, panelController, focus]);

  const onSlide = (position: number) => {
    setMoreThanHalf(position > 0.5);
    setPanelHeightNow(panelController.getPanelHeight());
  };
  const onClosed = () => {
    // A field that took the focus keeps it (and its keyboard); any other close hides the keyboard.
    if (!closedByFocus.current) focus.release();
    closedByFocus.current = false;
    onPanelClosed?.();
  };

  const lift = Math.max(0, panelHeightNow - hidable - viewport.bottomInset);
  return (
    <div className={styles.slidableStack}>
      <div className={styles.slidableBody} style={{ paddingBottom: `${lift}px` }}>
        {body}
      </div>
      {useBackDrop && moreThanHalf && (
        <div
          className={styles.backdrop}
          aria-hidden="true"
          data-testid="panel-backdrop"
          onClick={() => panelController.close()}
        />
      )}
      <SlidablePanel
        panelController={panelController}
        height={panelHeight}
        panel={panel}
        onPanelSlide={onSlide}
        onPanelClosed={onClosed}
        focus={focus}
      />
    </div>
  );
}

/** The default content mappers of a scaffold's panel: the payment-method rows. */
export function getAllMappers(): AnyContentMapper[] {
  return [getCardPanelMapper()];
}

export interface BluredScaffoldWithSlidableProps {
  body?: ReactNode;
  panelController: PanelController;
  appBar?: ReactNode;
  floatingActionButton?: ReactNode;
  forceBottomNavigationPadding?: boolean;
  /** The screen's status text (the info line); none shows no line. */
  errorMessageVN?: ValueListenable<string | undefined>;
  dataControllerVN?: ValueListenable<AnyDataController | undefined>;
  panelContentMappers?: readonly AnyContentMapper[];
  /** A fixed panel content, used when there is no `dataControllerVN`. */
  panel?: ReactNode;
  insideFocusNodesVN?: ValueListenable<readonly FocusNode[]>;
  onPanelClosed?: () => void;
  useBackDrop?: boolean;
  /** Accepted; the panel is always 300 high. */
  panelHeight?: number;
  /** Accepted; the hidden strip is always 60. */
  bottomHidableHeight?: number;
}

/** The frame of a screen with a sliding bottom panel over its body. */
export function BluredScaffoldWithSlidable(props: BluredScaffoldWithSlidableProps) {
  const [emptyMessage] = useState(() => new ValueNotifier<string | undefined>(undefined));
  const info = useValue(props.errorMessageVN ?? emptyMessage);
  const [defaultMappers] = useState(getAllMappers);
  const forcePadding = props.forceBottomNavigationPadding ?? false;
  const content =
    props.dataControllerVN === undefined ? (
      props.panel
    ) : (
      <ContentManager
        dataControllerVN={props.dataControllerVN}
        mappers={props.panelContentMappers ?? defaultMappers}
        padding={{ left: 0, top: 0, right: 0, bottom: forcePadding ? navigationMenuHeight : 0 }}
      />
    );
  return (
    <BluredScaffold
      appBar={props.appBar}
      hasAppBarShadow
      hasBottomShadow
      info={info}
      floatingActionButton={props.floatingActionButton}
      forceBottomNavigationPadding={forcePadding}
      body={
        <BodyWithSlidablePanel
          body={props.body}
          panel={content}
          panelHeight={slidablePanelHeight}
          bottomHidableHeight={bottomHidableHeight}
          panelController={props.panelController}
          onPanelClosed={props.onPanelClosed}
          insideFocusNodesVN={props.insideFocusNodesVN}
          useBackDrop={props.useBackDrop ?? false}
        />
      }
    />
  );
}
