import { ShopCheckWaterMeter as ShopCheckWaterMeterPresenter } from "../presenters/shop_check_water_meter";
import { ShopVisitOrderView } from "./shop_visit_order";

/** The order of a water meter's check. */
export function ShopCheckWaterMeter() {
  return <ShopVisitOrderView presenterClass={ShopCheckWaterMeterPresenter} />;
}
