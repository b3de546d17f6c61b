import { registerCrossing } from "../../../gate/codec";

/** The descriptive data of an account group; no equality of its own (records compare by identity). */
export class GroupInfo {
  name: string | undefined;

  constructor(name?: string) {
    this.name = name;
  }
}

registerCrossing("GroupInfo", GroupInfo);
