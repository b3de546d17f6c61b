import type { Accessor } from "../../accessor";
import type { DeviceDTO } from "../../data_stores/network/networkrequests/smart_house/device_dto";
import {
  GetRoomsRequest,
  GetSmartMeterRequest,
} from "../../data_stores/network/networkrequests/smart_house/smart_house_requests";
import { DeviceDO } from "../../entities/data_objects/smart_house/device_do";
import { RoomDO } from "../../entities/data_objects/smart_house/room_do";
import type { ActionBase, ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** What the smart-home actions show for every failure, whatever the server said. */
export const smartHouseFailure = "Что-то пошло не так...";

/**
 * Replaces the smart-home model with the server's rooms and their devices, and, when asked, the
 * smart meter (one that cannot be read counts as none). Fails with the rooms request's failure,
 * the model untouched.
 */
export async function reloadRoomsAndDevices(
  accessor: Accessor,
  options: { includeSmartDevice?: boolean } = {},
): Promise<void> {
  const network = accessor.network;
  const answered = await network.sendRequestV2(new GetRoomsRequest());
  const rooms = answered.map((room) => RoomDO.mapFromDTO(room));
  const devices = answered.flatMap((room) =>
    (room.devices ?? []).map((device) => DeviceDO.mapFromDTO(device)),
  );
  if (options.includeSmartDevice !== true) {
    accessor.smartHouse.updateData({ rooms, devices });
    return;
  }
  let meter: DeviceDTO | undefined;
  try {
    meter = await network.sendRequestV2(new GetSmartMeterRequest());
  } catch {
    meter = undefined;
  }
  accessor.smartHouse.updateData({
    rooms,
    devices,
    smartDevice: meter === undefined ? undefined : DeviceDO.mapFromDTO(meter),
  });
}

/** Runs the work and replies; any failure is reported as the one smart-home failure text. */
export function replyOrFail(
  action: ActionBase,
  callback: ActionCallback,
  work: () => Promise<void>,
): Promise<void> {
  return replyAfter(action, callback, work, {
    failed: () => {
      action.errorTitle = smartHouseFailure;
      action.errorCode = -1;
    },
  });
}

/** Runs the work and replies; a failure leaves the model as it was and is not reported. */
export function replyAnyway(
  action: ActionBase,
  callback: ActionCallback,
  work: () => Promise<void>,
): Promise<void> {
  // The screen keeps showing what it had; a later reload brings the device up to date.
  return replyAfter(action, callback, work, { failed: "ignored" });
}
