/*
 * Draws a form whose rows are decided by the presenter: whenever its groups notifier changes, the
 * list is built again from the new groups. Pressing a row asks for a panel, a tapped panel row
 * goes back as a selection, and the presenter answers by changing its notifiers. The browser's own
 * form submission is suppressed, so adding happens only through the bottom button's event.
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
  AddSubscriber,
  EditSubscriber as EditSubscriberPresenter,
  OpenPanelEvent,
  SomethingSelectedInPanel,
} from "../presenters/edit_subscriber";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./edit_subscriber.module.css";

/** The add-account form: its rows in groups over the bottom panel of choices, and "add" below. */
export function EditSubscriber() {
  const presenter = usePresenter(EditSubscriberPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const groups = useValue(presenter.ioGroupsVN);
  // `PanelItem<number>` is the same class at run time; the type argument only makes `item.id` a
  // number for the compiler. One mapper serves every block of choices, because each item names its
  // own: an item with block "providerData" and id 2 sends exactly that pair. The list is created
  // once and kept between renders.
  const [mappers] = useState(() => [
    new ContentMapper(PanelItem<number>, (item: PanelItem<number>) => (
      <SelectableItem
        title={item.title}
        selectedVN={item.selected}
        onPressed={() => presenter.events.add(new SomethingSelectedInPanel(item.blockId, item.id))}
      />
    )),
  ]);
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(text("new_subscriber"))}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      insideFocusNodesVN={presenter.focusNodesVN}
      panelContentMappers={mappers}
      useBackDrop
      body={
        <div className={styles.column}>
          <form
            className={styles.form}
            style={{ paddingTop: `${padding.top}px` }}
            aria-label={text("new_subscriber")}
            onSubmit={(event) => event.preventDefault()}
          >
            {buildIOList(
              groups,
              (data) => () => {
                // The row's id doubles as the name of the panel to open, for example
                // "providerData". A row without an id has no panel, so pressing it does nothing.
                if (data.id !== undefined) presenter.events.add(new OpenPanelEvent(data.id));
              },
              { cards: true },
            )}
          </form>
          <BottomSubmitButtonWidget
            title={text("add")}
            enabledVN={presenter.canSubmitVN}
            submittingVN={presenter.submittingVN}
            onPressed={() => presenter.events.add(new AddSubscriber())}
          />
        </div>
      }
    />
  );
}
