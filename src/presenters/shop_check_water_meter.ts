/*
 * Sets up one kind of visit order: the constructor hands the base class a title key, the order
 * type and a new wireframe, while the form, its event handling and the sending of the order are
 * inherited from there.
 */
import { Order } from "../interactor/actions/shop/order_actions";
import { translationKey } from "../utilities/translations/apptranslations";
import { ShopVisitOrder, ShopVisitOrderEvent, ShopVisitOrderWireframe } from "./shop_visit_order";

export { AddressSelectedEvent, OpenPanelEvent, OrderEvent } from "./shop_visit_order";
export class ShopCheckWaterMeterEvent extends ShopVisitOrderEvent {}
export class ShopCheckWaterMeterWireframe extends ShopVisitOrderWireframe {}

/** The check of a water meter (service 1002). */
export class ShopCheckWaterMeter extends ShopVisitOrder {
  constructor() {
    super(
      { titleKey: translationKey("check_water_meter_title"), order: Order.waterMeterCheck },
      new ShopCheckWaterMeterWireframe(),
    );
  }

  get presenterName(): string {
    return "ShopCheckWaterMeter";
  }
}
