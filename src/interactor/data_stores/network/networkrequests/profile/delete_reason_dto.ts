/*
 * Holds one deletion reason, whose id and text may each be undefined, reads it from a JSON map
 * with optional readers, and registers the class with the codec on module load.
 */
import { registerCrossing } from "../../../../../gate/codec";
import { optInt, optText, type JsonMap } from "../../../../../utilities/json";

/** One reason offered for deleting the profile. */
export class DeleteReasonDTO {
  id: number | undefined;
  reason: string | undefined;

  constructor(options: { id?: number; reason?: string } = {}) {
    this.id = options.id;
    this.reason = options.reason;
  }

  static fromJson(map: JsonMap): DeleteReasonDTO {
    return new DeleteReasonDTO({ id: optInt(map, "id"), reason: optText(map, "reason") });
  }
}

registerCrossing("DeleteReasonDTO", DeleteReasonDTO);
