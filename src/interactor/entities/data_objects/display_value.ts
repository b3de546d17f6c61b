import { registerCrossing } from "../../../gate/codec";

/** One identifying field of an account: its label and its value, either may be absent. */
export class DisplayValue {
  fieldName: string | undefined;
  fieldValue: string | undefined;

  constructor(fieldName?: string, fieldValue?: string) {
    this.fieldName = fieldName;
    this.fieldValue = fieldValue;
  }

  /** The label and the value as one line; a missing or empty half is left out. */
  get display(): string | undefined {
    if (this.fieldName === undefined) return this.fieldValue;
    if (this.fieldValue === undefined) return this.fieldName;
    if (this.fieldName === "") return this.fieldValue;
    return this.fieldValue === "" ? this.fieldName : `${this.fieldName} ${this.fieldValue}`;
  }
}

registerCrossing("DisplayValue", DisplayValue);
