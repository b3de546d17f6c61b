// The one configured reader of the smart-home answers, built on first use (the classes it holds
// import it for their `fromMap`, so it must not touch them while the modules load).
import { ListBuilder } from "./built_value";
import { Serializers } from "./serializers";
import { RoomDTO } from "../smart_house/room_dto";
import { DeviceDTO } from "../smart_house/device_dto";
import { DeviceEventDTO } from "../smart_house/device_event_dto";
import { DeviceUseCaseDTO } from "../smart_house/device_use_case_dto";

let registry: Serializers | undefined;

export function requestJsonSerializers(): Serializers {
  return (registry ??= new Serializers()
    .add(RoomDTO.serializer)
    .add(DeviceDTO.serializer)
    .add(DeviceEventDTO.serializer)
    .add(DeviceUseCaseDTO.serializer)
    .addListBuilderFactory("DeviceDTO", () => new ListBuilder<DeviceDTO>(DeviceDTO))
    .addListBuilderFactory("DeviceEventDTO", () => new ListBuilder<DeviceEventDTO>(DeviceEventDTO))
    .addListBuilderFactory("DeviceUseCaseDTO", () => new ListBuilder<DeviceUseCaseDTO>(DeviceUseCaseDTO)));
}
