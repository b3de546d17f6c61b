/*
 * One view serves several visit orders: the caller passes a presenter class, and the presenter
 * found for it supplies the title key and the form's state. Presses and the submit return as
 * events.
 */
import { useState } from "react";
import { getAddressPanelMapper } from "../components/panel/bottom_panel_models";
import { ShopOrderForm } from "../components/payment/shop_order_form";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  AddressSelectedEvent,
  OpenPanelEvent,
  OrderEvent,
  type ShopVisitOrder as ShopVisitOrderPresenter,
} from "../presenters/shop_visit_order";

/** A visit order: the address and the contacts over the address panel, the order button below. */
export function ShopVisitOrderView({
  presenterClass,
}: {
  /**
   * The `never[]` parameters let a subclass with any constructor arguments fit, abstract ones
   * included; the view just hands the class to `usePresenter`.
   */
  presenterClass: abstract new (...args: never[]) => ShopVisitOrderPresenter;
}) {
  const presenter = usePresenter(presenterClass);
  const { text } = useTranslation();
  const [mappers] = useState(() => [
    getAddressPanelMapper((row) => () => presenter.events.add(new AddressSelectedEvent(row.id))),
  ]);
  return (
    <ShopOrderForm
      title={text(presenter.kind.titleKey)}
      model={presenter}
      mappers={mappers}
      onRowPressed={(data) => () => {
        // Rows without an id have no panel to open.
        if (data.id !== undefined) presenter.events.add(new OpenPanelEvent(data.id));
      }}
      onSubmit={() => presenter.events.add(new OrderEvent())}
    />
  );
}
