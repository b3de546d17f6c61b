/*
 * Draws the filter form and reports what the user does to the presenter as events, holding no
 * filter values of its own. The rows come from `presenter.ioGroups`; pressing one asks the
 * presenter to open its choices, which the sliding panel draws through the mappers, and pressing a
 * choice sends it back with the block it belongs to. Reset, apply and the closing of the panel are
 * events too. The form's native submit is cancelled, so applying goes through the button's event.
 */
import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { ContentMapper } from "../components/panel/content_manager";
import { FreshButton } from "../components/buttons/fresh_button";
import { buildIOList } from "../components/forms/io_elements/io_builders";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import {
  BottomPanelClosedHistoryFiltersEvent,
  HistoryFilters as HistoryFiltersPresenter,
  OpenFilterParamsHistoryFiltersEvent,
  OperationTypeData,
  ProviderData,
  ResetFiltersHistoryFiltersEvent,
  SomethingSelectedHistoryFiltersEvent,
  SubmitFiltersHistoryFiltersEvent,
  SubscriberData,
} from "../presenters/history_filters";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./history_filters.module.css";

/** The history filters: provider, account, kind, amounts and dates over the panel of choices. */
export function HistoryFilters() {
  const presenter = usePresenter(HistoryFiltersPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const theme = useBexoTheme();
  // The value is dropped on purpose: the call is there to draw again when the layout changes.
  // `ioGroups` is read plainly during the render, so without this the form would keep its old
  // rows, such as amount fields that no longer apply.
  useValue(presenter.layoutVN);
  // The initializer runs on the first render only, so the panel gets the same mapper array on
  // later ones.
  const [mappers] = useState(() => {
    // The block id is fixed per kind of option and travels with the option's id, because ids may
    // repeat between blocks: provider 1 is sent as ("provider", 1), an operation type as
    // ("operationType", 1).
    const row = (blockId: string) => (option: ProviderData | SubscriberData | OperationTypeData) => (
      <SelectableItem
        title={option.name}
        selectedVN={option.selected}
        onPressed={() => presenter.events.add(new SomethingSelectedHistoryFiltersEvent(blockId, option.id))}
      />
    );
    return [
      new ContentMapper(ProviderData, row("provider")),
      new ContentMapper(SubscriberData, row("subscriber")),
      new ContentMapper(OperationTypeData, row("operationType")),
    ];
  });
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(text("history_filter_title"), {
        actions: [
          <FreshButton
            key="reset"
            style={theme.warningButtonStyle}
            onPressed={() => presenter.events.add(new ResetFiltersHistoryFiltersEvent())}
          >
            {text("reset_button")}
          </FreshButton>,
        ],
      })}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      insideFocusNodesVN={presenter.focusNodesVN}
      panelContentMappers={mappers}
      onPanelClosed={() => presenter.events.add(new BottomPanelClosedHistoryFiltersEvent())}
      useBackDrop
      body={
        <div className={styles.column}>
          <form
            className={styles.form}
            style={{ paddingTop: `${padding.top}px` }}
            aria-label={text("history_filter_title")}
            onSubmit={(event) => event.preventDefault()}
          >
            {buildIOList(
              presenter.ioGroups,
              (data) => () => {
                // Data without an id has no choice to open, so pressing it sends nothing.
                if (data.id !== undefined)
                  presenter.events.add(new OpenFilterParamsHistoryFiltersEvent(data.id));
              },
              { cards: true },
            )}
          </form>
          <div className={styles.submit}>
            <FreshButton
              style={theme.submitFilledButtonStyle}
              expand
              onPressed={() => presenter.events.add(new SubmitFiltersHistoryFiltersEvent())}
            >
              {text("filter_button")}
            </FreshButton>
          </div>
        </div>
      }
    />
  );
}
