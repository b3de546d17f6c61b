import { EntityBase, type EntityBus } from "./entity_base";
import { ListEntity, type Index } from "./list_entity";
import type { HelpDataItem } from "./data_objects/help_data_item";

export { HelpDataItem } from "./data_objects/help_data_item";

/** The questions and answers of the help screen; readers take `helpData` directly. */
export class Help extends ListEntity {
  private _helpData: HelpDataItem[];

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this._helpData = [];
    this.modelChanged();
  }

  get helpData(): HelpDataItem[] {
    return this._helpData;
  }

  /** Stored before the reset too, so the before copy already holds the new list. */
  set helpData(items: HelpDataItem[]) {
    this._helpData = items;
    this.reset(() => {
      this._helpData = items;
    });
  }

  get size(): number {
    return this._helpData.length;
  }

  get roles(): ReadonlySet<string> {
    return new Set<string>();
  }

  data<T>(_index: Index, _role: string): T {
    throw new Error("Unknown role");
  }

  clone(): Help {
    const copy = new Help(undefined);
    this.deepCopyTo(copy);
    return copy;
  }

  override deepCopyTo(target: EntityBase): void {
    super.deepCopyTo(target);
    if (target instanceof Help) target._helpData = this._helpData;
  }
}
