/*
 * Lays out an order screen from a model and a few callbacks. The component itself subscribes to
 * the list of form rows; the panel and submit notifiers are passed on unread, so a change of the
 * submit state does not redraw the form from here. Presses on rows go to the handler factory, and
 * a press on the button below the form goes to `onSubmit`.
 */
import { buildStandartAppBar } from "../layout/app_bars";
import { BluredScaffoldWithSlidable } from "../layout/blured_scaffold";
import { navigationsPadding } from "../layout/blured_frame_model";
import { BottomSubmitButtonWidget } from "../buttons/bottom_submit_button";
import type { AnyContentMapper } from "../panel/content_manager";
import { buildIOList, type IOHandlerFactory } from "../forms/io_elements/io_builders";
import { useScreenContext } from "../../binding/react/presenter_provider";
import { useValue } from "../../binding/react/use_value";
import styles from "./shop_order_form.module.css";
import type { ShopOrderFormModel } from "./shop_order_form_model";

export interface ShopOrderFormProps {
  /**
   * Shown in the app bar and also used as the accessible name of the form element.
   */
  title: string;
  model: ShopOrderFormModel;
  /** The panel's rows (addresses, cards, the screen's own choices), made once by the screen. */
  mappers: readonly AnyContentMapper[];
  /** What a row of the form does when pressed. */
  onRowPressed: IOHandlerFactory;
  /**
   * Reached through the bottom button. The form's own submit event is merely cancelled, so Enter
   * in a field neither reloads the page nor calls this.
   */
  onSubmit: () => void;
  onPanelClosed?: () => void;
}

/** A shop order's screen: the titled form over its sliding panel, the submit button below the form. */
export function ShopOrderForm({
  title,
  model,
  mappers,
  onRowPressed,
  onSubmit,
  onPanelClosed,
}: ShopOrderFormProps) {
  const context = useScreenContext();
  const groups = useValue(model.itemGroupsVN);
  // Only `top` is used below, as the form's inner padding, so the rows start lower while the form
  // box itself keeps its place.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(title)}
      panelController={model.panelController}
      dataControllerVN={model.panelDataControllerVN}
      insideFocusNodesVN={model.focusNodesVN}
      panelContentMappers={mappers}
      onPanelClosed={onPanelClosed}
      useBackDrop
      body={
        <div className={styles.column}>
          <form
            className={styles.form}
            style={{ paddingTop: `${padding.top}px` }}
            aria-label={title}
            onSubmit={(event) => event.preventDefault()}
          >
            {buildIOList(groups, onRowPressed)}
          </form>
          <BottomSubmitButtonWidget
            titleVN={model.submitTitleVN}
            enabledVN={model.submitEnabledVN}
            submittingVN={model.submittingVN}
            onPressed={onSubmit}
          />
        </div>
      }
    />
  );
}
