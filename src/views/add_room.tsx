/*
 * Ties the room presenter to the form view shared with the device screen, adding only the title.
 */
import { AddRoom as AddRoomPresenter, smartHouseTexts } from "../presenters/add_room";
import { usePresenter } from "../binding/react/presenter_provider";
import { SmartFormView } from "./smart_form";

/** A new room: its name. */
export function AddRoom() {
  return <SmartFormView presenter={usePresenter(AddRoomPresenter)} title={smartHouseTexts.addRoomTitle} />;
}
