/*
 * Reports each posted copy of the `Providers` entity and refills the notification's own list from
 * it. No earlier state is compared, so a posting that leaves the list equal reports too.
 */
import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { Provider } from "../entities/data_objects/provider";
import type { EntityBase } from "../entities/entity_base";
import { Providers } from "../entities/providers";
import { NotificationBase } from "./notification_base";

/** The utility providers, with every posting of the providers entity. */
export class ProvidersListChanged extends NotificationBase {
  static readonly tag = "ProvidersListChanged";
  /**
   * Starts empty rather than undefined, so it can be read before any grab.
   */
  providers: Provider[] = [];

  get tag(): string {
    return ProvidersListChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Providers;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Providers)) return;
    // A new array for each grab: after `[1]`, a copy with 2 and 3 gives `[2, 3]`, not `[1, 2, 3]`.
    // The provider objects themselves are shared, not cloned.
    this.providers = [];
    this.providers.push(...entity.getProviders());
  }
}

registerCrossing(ProvidersListChanged.tag, ProvidersListChanged);
