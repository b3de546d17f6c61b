/*
 * Configures the shared ShopVisitOrder form for one service by handing it a title key, an order
 * kind and a wireframe, and adds nothing but the presenter's name.
 */
import { Order } from "../interactor/actions/shop/order_actions";
import { translationKey } from "../utilities/translations/apptranslations";
import { ShopVisitOrder, ShopVisitOrderEvent, ShopVisitOrderWireframe } from "./shop_visit_order";

export { AddressSelectedEvent, OpenPanelEvent, OrderEvent } from "./shop_visit_order";
/**
 * Adds no members, so TypeScript treats it as interchangeable with its base type.
 */
export class ShopCallElectricianEvent extends ShopVisitOrderEvent {}
export class ShopCallElectricianWireframe extends ShopVisitOrderWireframe {}

/** An electrician's visit (service 1001). */
export class ShopCallElectrician extends ShopVisitOrder {
  constructor() {
    super(
      { titleKey: translationKey("call_electrician_title"), order: Order.electrician },
      new ShopCallElectricianWireframe(),
    );
  }

  get presenterName(): string {
    return "ShopCallElectrician";
  }
}
