/*
 * Draws a form from row groups, a choice panel and a submit button, for whichever presenter fits
 * the narrow host type. The presenter arrives as a prop, not from the context, so different forms
 * can share this view. Control runs in a loop: a row press asks for its panel, a choice in the
 * panel is sent back with the block it belongs to, and the updated groups redraw the rows.
 */
import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { PanelItem } from "../components/panel/bottom_panel_models_model";
import { BottomSubmitButtonWidget } from "../components/buttons/bottom_submit_button";
import { ContentMapper } from "../components/panel/content_manager";
import { buildIOList } from "../components/forms/io_elements/io_builders";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import {
  OpenPanelEvent,
  SomethingSelectedInPanel,
  SubmitPressed,
  type SmartForm,
} from "../presenters/add_room";
import { useHasPresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { Main } from "../presenters/main";
import { useValue } from "../binding/react/use_value";
import styles from "./smart_form.module.css";

/** What a smart-home form offers its view: rows, choice panel, the bottom button's state, its events. */
export type SmartFormHost = Pick<
  SmartForm,
  | "groupsVN"
  | "focusNodesVN"
  | "submitEnabledVN"
  | "submittingVN"
  | "panelController"
  | "panelDataControllerVN"
  | "statusInfo"
  | "events"
>;

/** The rows of a smart-home form over its choice panel, with its button at the bottom. */
export function SmartFormView({
  presenter,
  title,
  submitTitle,
}: {
  presenter: SmartFormHost;
  title: string;
  /**
   * When left out, the button falls back to the general "add" text.
   */
  submitTitle?: string;
}) {
  const { text } = useTranslation();
  const context = useScreenContext();
  const groups = useValue(presenter.groupsVN);
  // The form can be shown inside the main screen or on its own; inside it, the scaffold is told to
  // force the bottom navigation padding.
  const insideMain = useHasPresenter(Main);
  const padding = navigationsPadding(context);
  // Built on the first render with that render's presenter, so a mounted form must keep the same
  // one. The event takes the id as a string, hence the conversion: an id of 7 is sent as "7".
  const [mappers] = useState(() => [
    new ContentMapper(PanelItem, (row: PanelItem) => (
      <SelectableItem
        title={row.title}
        selectedVN={row.selected}
        onPressed={() => presenter.events.add(new SomethingSelectedInPanel(row.blockId, String(row.id)))}
      />
    )),
  ]);
  // A row gets a press handler only if it has both a panel controller and an id; otherwise
  // `undefined` leaves it without one. The `!` on the id is needed because TypeScript does not
  // carry the check above into the inner arrow function.
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(title)}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      insideFocusNodesVN={presenter.focusNodesVN}
      errorMessageVN={presenter.statusInfo}
      forceBottomNavigationPadding={insideMain}
      useBackDrop
      body={
        <main className={styles.body} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
          {buildIOList(groups, (data) =>
            data.panelDataController === undefined || data.id === undefined
              ? undefined
              : () => presenter.events.add(new OpenPanelEvent(data.id!)),
          )}
        </main>
      }
      floatingActionButton={
        <BottomSubmitButtonWidget
          title={submitTitle ?? text("add")}
          enabledVN={presenter.submitEnabledVN}
          submittingVN={presenter.submittingVN}
          onPressed={() => presenter.events.add(new SubmitPressed())}
        />
      }
    />
  );
}
