// The phase of a connection and the meter recommended for it, for the meter-replacement order.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import type { RecommendedMeterDTO } from "../../data_stores/network/networkrequests/shop/shop_dto";
import { GetPhasic, GetRecommendedMeter } from "../../data_stores/network/networkrequests/shop/shop_requests";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** The phase of the connection at an address ("SINGLE_PHASE" or "THREE_PHASE"), as the server writes it. */
export class LoadPhasic extends ActionBase {
  /**
   * The getter and the registration at the end of the module both read this one value, so they
   * can't drift apart.
   */
  static readonly tag = "LoadPhasic";

  readonly accountNumber: string;
  readonly providerId: number;
  /**
   * Stays undefined when the request fails, since the assignment happens only after the awaited
   * answer.
   */
  phasic: string | undefined = undefined;

  constructor(options: { accountNumber: string; providerId: number }) {
    super();
    this.accountNumber = options.accountNumber;
    this.providerId = options.providerId;
  }

  get tag(): string {
    return LoadPhasic.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // The answer is written onto the action itself, before the promise given to replyAfter
    // resolves, so the reply is this same action with its field filled.
    return replyAfter(this, callback, async () => {
      this.phasic = await accessor.network.sendRequestV2(
        new GetPhasic({ accountNumber: this.accountNumber, providerId: this.providerId }),
      );
    });
  }
}

/** The meter the retailer recommends for a phase, provider and tariff. */
export class LoadRecommendedMeter extends ActionBase {
  static readonly tag = "LoadRecommendedMeter";

  /**
   * Takes the server's own spelling, as LoadPhasic returns it, for example "SINGLE_PHASE"; it is
   * sent on without being checked or converted.
   */
  readonly phasic: string;
  readonly providerId: number;
  readonly tariff: string;
  /**
   * Undefined until an answer arrives, so readers must allow for a failed request.
   */
  meter: RecommendedMeterDTO | undefined = undefined;

  constructor(options: { phasic: string; providerId: number; tariff: string }) {
    super();
    this.phasic = options.phasic;
    this.providerId = options.providerId;
    this.tariff = options.tariff;
  }

  get tag(): string {
    return LoadRecommendedMeter.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      this.meter = await accessor.network.sendRequestV2(
        new GetRecommendedMeter({ phasic: this.phasic, providerId: this.providerId, tariff: this.tariff }),
      );
    });
  }
}

// Runs when the module is loaded, so both actions are registered only once something has imported
// it.
registerCrossing(LoadPhasic.tag, LoadPhasic);
registerCrossing(LoadRecommendedMeter.tag, LoadRecommendedMeter);
