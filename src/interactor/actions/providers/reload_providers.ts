import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { GetProviders } from "../../data_stores/network/networkrequests/groups/group_requests";
import { Provider, ProviderService } from "../../entities/data_objects/provider";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/**
 * Loads the utility providers and their services in place of the held ones, in the server's
 * order and one per id. A failure keeps the old list.
 */
export class ReloadProviders extends ActionBase {
  static readonly tag = "ReloadProviders";

  get tag(): string {
    return ReloadProviders.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const answer = await accessor.network.sendRequestV2(new GetProviders());
      const providers = answer.map(
        (dto) =>
          new Provider(
            dto.providerId ?? -1,
            dto.providerName ?? "",
            dto.services.map((service) => new ProviderService(service.id ?? -1, service.name ?? "")),
          ),
      );
      accessor.providers.removeAll();
      accessor.providers.addProviders(providers);
    });
  }
}

registerCrossing(ReloadProviders.tag, ReloadProviders);
