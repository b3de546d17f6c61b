/*
 * Connects the meter replacement presenter to the shared order form. The presenter is itself the
 * form's model, so the form reads its state directly, while this view turns row presses, panel
 * choices and the submit into events. The panel can show several kinds of content, and a mapper is
 * supplied for each kind handled here.
 */
import { useState } from "react";
import { getAddressPanelMapper, getCardPanelMapper } from "../components/panel/bottom_panel_models";
import { MeterPhasePanelViewModel, TarifPanelViewModel } from "../components/panel/bottom_panel_models_model";
import { ContentMapper } from "../components/panel/content_manager";
import { kInputTypeLink } from "../components/forms/io_elements/io_data";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import { ShopOrderForm } from "../components/payment/shop_order_form";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  AddressSelectedEvent,
  MeterPhaseSelectedEvent,
  OpenLink,
  OpenPanelEvent,
  PayEvent,
  ShopChangeElectricMeter as ShopChangeElectricMeterPresenter,
  TariffSelectedEvent,
} from "../presenters/shop_change_electric_meter";

/** The meter replacement: the form grows with the answers; the meter's price on the pay button. */
export function ShopChangeElectricMeter() {
  const presenter = usePresenter(ShopChangeElectricMeterPresenter);
  const { text } = useTranslation();
  // The mappers are built once and keep the first render's presenter. Tariff and phase rows look
  // alike but are told apart by model class, so each choice sends its own event, carrying the
  // row's id.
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
  return (
    <ShopOrderForm
      title={text("change_electric_meter_title")}
      model={presenter}
      mappers={mappers}
      onRowPressed={(data) => () => {
        // The type is tested first, so a link row opens its link even if it also has an id. Other
        // rows open the panel for their id, and a row with neither does nothing when pressed. The
        // `??` keeps the event's argument a string when the link has no value yet.
        if (data.type === kInputTypeLink) presenter.events.add(new OpenLink(data.valueVN.value ?? ""));
        else if (data.id !== undefined) presenter.events.add(new OpenPanelEvent(data.id));
      }}
      onSubmit={() => presenter.events.add(new PayEvent())}
      onPanelClosed={() => presenter.onPanelClosed()}
    />
  );
}
