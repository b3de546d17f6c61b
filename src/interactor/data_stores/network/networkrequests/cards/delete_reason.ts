import { registerCrossing } from "../../../../../gate/codec";

/** One reason offered when an automatic payment is switched off. */
export class DeleteReason {
  id: number;
  /** Shown to the user. */
  name: string;

  constructor(options: { id: number; name: string }) {
    this.id = options.id;
    this.name = options.name;
  }
}

registerCrossing("DeleteReason", DeleteReason);
