import { AddDevice as AddDevicePresenter } from "../presenters/add_device";
import { smartHouseTexts } from "../presenters/add_room";
import { usePresenter } from "../binding/react/presenter_provider";
import { SmartFormView } from "./smart_form";

/** A new device of a room: name, MAC address and type. */
export function AddDevice() {
  return (
    <SmartFormView presenter={usePresenter(AddDevicePresenter)} title={smartHouseTexts.addDeviceTitle} />
  );
}
