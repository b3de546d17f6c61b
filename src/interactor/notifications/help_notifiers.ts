/*
 * Delivers the help questions to the interface by answering every posted copy of the help entity
 * with its current records. It keeps no comparison with what was sent before, so two postings with
 * equal content give two reports.
 */
import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { HelpDataItem } from "../entities/data_objects/help_data_item";
import type { EntityBase } from "../entities/entity_base";
import { Help } from "../entities/help";
import { NotificationBase } from "./notification_base";

/** The help questions, with every posting of the help entity. */
export class HelpCategoriesListChanged extends NotificationBase {
  static readonly tag = "HelpCategoriesListChanged";
  helpData: HelpDataItem[] = [];

  get tag(): string {
    return HelpCategoriesListChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Help;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Help) this.helpData = entity.helpData;
  }
}

registerCrossing(HelpCategoriesListChanged.tag, HelpCategoriesListChanged);
