import { registerCrossing } from "../../../../../gate/codec";
import { optText, type JsonMap } from "../../../../../utilities/json";

/** One labelled value of an account: a display value, or a row of apartment, meter or tariff data. */
export class AccountDisplayKeyDTO {
  fieldName: string | undefined;
  fieldCode: string | undefined;
  fieldValue: string | undefined;

  constructor(options: { fieldName?: string; fieldCode?: string; fieldValue?: string } = {}) {
    this.fieldName = options.fieldName;
    this.fieldCode = options.fieldCode;
    this.fieldValue = options.fieldValue;
  }

  static fromJson(map: JsonMap): AccountDisplayKeyDTO {
    return new AccountDisplayKeyDTO({
      fieldName: optText(map, "fieldName"),
      fieldCode: optText(map, "fieldCode"),
      fieldValue: optText(map, "fieldValue"),
    });
  }
}

registerCrossing("AccountDisplayKeyDTO", AccountDisplayKeyDTO);
