/*
 * Connects the reconnection presenter to the shared order form. The form reads the presenter as
 * its model; presses, the chosen address and the submit travel back to it as events, and closing
 * the panel is reported by a direct call.
 */
import { useState } from "react";
import { getAddressPanelMapper, getCardPanelMapper } from "../components/panel/bottom_panel_models";
import { ShopOrderForm } from "../components/payment/shop_order_form";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  AddressSelectedEvent,
  OpenPanelEvent,
  OrderEvent,
  ShopReactivateElectricity as ShopReactivateElectricityPresenter,
} from "../presenters/shop_reactivate_eletcricity";

/** The paid reconnection: the address, its account and the warning; the price on the pay button. */
export function ShopReactivateElectricity() {
  const presenter = usePresenter(ShopReactivateElectricityPresenter);
  const { text } = useTranslation();
  // Kept in state so the panel gets the same mappers on each render.
  const [mappers] = useState(() => [
    getCardPanelMapper(),
    getAddressPanelMapper((row) => () => presenter.events.add(new AddressSelectedEvent(row.id))),
  ]);
  return (
    <ShopOrderForm
      title={text("reactivate_eletcricity_title")}
      model={presenter}
      mappers={mappers}
      onRowPressed={(data) => () => {
        // The id names which panel to open, so a row without one ignores the press.
        if (data.id !== undefined) presenter.events.add(new OpenPanelEvent(data.id));
      }}
      onSubmit={() => presenter.events.add(new OrderEvent())}
      onPanelClosed={() => presenter.onPanelClosed()}
    />
  );
}
