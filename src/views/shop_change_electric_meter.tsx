import { useState } from "react";
import { buildStandartAppBar } from "../components/app_bars";
import {
  getAddressPanelMapper,
  getCardPanelMapper,
  MeterPhasePanelViewModel,
  TarifPanelViewModel,
} from "../components/bottom_panel_models";
import { BluredScaffoldWithSlidable, navigationsPadding } from "../components/blured_scaffold";
import { BottomSubmitButtonWidget } from "../components/bottom_submit_button";
import { ContentMapper } from "../components/content_manager";
import { buildIOList } from "../components/io_elements/io_builders";
import { kInputTypeLink } from "../components/io_elements/io_data";
import { SelectableItem } from "../components/selectable_simple_item";
import { useScreenContext, usePresenter, useTranslation } from "../presenters/presenter_provider";
import {
  AddressSelectedEvent,
  MeterPhaseSelectedEvent,
  OpenLink,
  OpenPanelEvent,
  PayEvent,
  ShopChangeElectricMeter as ShopChangeElectricMeterPresenter,
  TariffSelectedEvent,
} from "../presenters/shop_change_electric_meter";
import { useValue } from "../presenters/value_notifier";
import styles from "./shop_order_form.module.css";

/** The meter replacement: the form grows with the answers; the meter's price on the pay button. */
export function ShopChangeElectricMeter() {
  const presenter = usePresenter(ShopChangeElectricMeterPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const groups = useValue(presenter.itemGroupsVN);
  const [mappers] = useState(() => [
    getCardPanelMapper(),
    getAddressPanelMapper((row) => () => presenter.events.add(new AddressSelectedEvent(row.id))),
    new ContentMapper(TarifPanelViewModel, (row: TarifPanelViewModel) => (
      <SelectableItem
        title={row.title}
        selectedVN={row.selected}
        onPressed={() => presenter.events.add(new TariffSelectedEvent(row.id))}
      />
    )),
    new ContentMapper(MeterPhasePanelViewModel, (row: MeterPhasePanelViewModel) => (
      <SelectableItem
        title={row.title}
        selectedVN={row.selected}
        onPressed={() => presenter.events.add(new MeterPhaseSelectedEvent(row.id))}
      />
    )),
  ]);
  const padding = navigationsPadding(context, { exceptBottom: true });
  const title = text("change_electric_meter_title");
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(title)}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      insideFocusNodesVN={presenter.focusNodesVN}
      panelContentMappers={mappers}
      onPanelClosed={() => presenter.onPanelClosed()}
      useBackDrop
      body={
        <div className={styles.column}>
          <form
            className={styles.form}
            style={{ paddingTop: `${padding.top}px` }}
            aria-label={title}
            onSubmit={(event) => event.preventDefault()}
          >
            {buildIOList(groups, (data) => () => {
              if (data.type === kInputTypeLink) presenter.events.add(new OpenLink(data.valueVN.value ?? ""));
              else if (data.id !== undefined) presenter.events.add(new OpenPanelEvent(data.id));
            })}
          </form>
          <BottomSubmitButtonWidget
            titleVN={presenter.submitTitleVN}
            enabledVN={presenter.submitEnabledVN}
            submittingVN={presenter.submittingVN}
            onPressed={() => presenter.events.add(new PayEvent())}
          />
        </div>
      }
    />
  );
}
