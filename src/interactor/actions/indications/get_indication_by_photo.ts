import { registerCrossing } from "../../../gate/codec";
import { ApplicationSettings } from "../../../application_settings";
import type { Accessor } from "../../accessor";
import {
  photoToBase64,
  UploadMeterPhoto,
} from "../../data_stores/network/networkrequests/indications/upload_meter_photo";
import type { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { tryParseDate } from "../../entities/data_objects/wire_values";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { readPhotoFile } from "./photo_file";
import { heldSlot } from "./reading_slots";

/** Sends a meter photo to the recognition server and returns the reading it sees. */
export class GetIndicationByPhotoAction extends ActionBase {
  static readonly tag = "GetIndicationByPhotoAction";

  readonly subscriberId: SubscriberId;
  /** The cropped photo that the meter camera saved in the application's photos folder. */
  readonly imageFilePath: string;
  /** The last reading to compare with; the slot's whole value when absent. */
  readonly lastIndication: number | undefined;
  /** The register's digit count; the slot's capacity when absent. */
  readonly meterCapacity: number | undefined;
  readonly indicationId: SubServiceIndicationId;
  /** The recognised reading. */
  value: number | undefined = undefined;

  constructor(options: {
    subscriberId: SubscriberId;
    imageFilePath: string;
    lastIndication?: number | undefined;
    meterCapacity?: number | undefined;
    indicationId: SubServiceIndicationId;
  }) {
    super();
    this.subscriberId = options.subscriberId;
    this.imageFilePath = options.imageFilePath;
    this.lastIndication = options.lastIndication;
    this.meterCapacity = options.meterCapacity;
    this.indicationId = options.indicationId;
  }

  get tag(): string {
    return GetIndicationByPhotoAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // A photo that cannot be read or sent fails with its text and -1, as every failure does
      // that is not the server's.
      const request = await this.buildRequest(accessor);
      const answer = await accessor.network.sendRequestV2(request);
      // A photo the server could not read is a normal answer with its message, not a failure.
      if (answer.message !== undefined && answer.status !== 0)
        this.errorTitle = answer.message === "" ? undefined : answer.message;
      this.value = answer.result;
    });
  }

  private async buildRequest(accessor: Accessor): Promise<UploadMeterPhoto> {
    const bytes = await readPhotoFile(accessor.database.directory, this.imageFilePath);
    const slot = heldSlot(accessor, this.subscriberId, this.indicationId);
    const date =
      slot.date === undefined ? undefined : tryParseDate(slot.date, ApplicationSettings.serverDateFormat);
    if (slot.date !== undefined && date === undefined)
      throw new Error(
        `The reading date "${slot.date}" is not a ${ApplicationSettings.serverDateFormat} date`,
      );
    return UploadMeterPhoto.forIndication({
      photo: photoToBase64(bytes),
      indication: slot,
      lastValue: this.lastIndication,
      digitCount: this.meterCapacity,
    });
  }
}

registerCrossing(GetIndicationByPhotoAction.tag, GetIndicationByPhotoAction);
