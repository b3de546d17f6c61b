import { ShopCallElectrician as ShopCallElectricianPresenter } from "../presenters/shop_call_electrician";
import { ShopVisitOrderView } from "./shop_visit_order";

/** The order of an electrician's visit. */
export function ShopCallElectrician() {
  return <ShopVisitOrderView presenterClass={ShopCallElectricianPresenter} />;
}
