import { ApplicationSettings } from "../application_settings";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { WireframeBase } from "./presenter_base";

/** The payment tab's ways to the screens it opens. */
export class PaymentWireframe extends WireframeBase {
  showDetails(sid: SubscriberId): void {
    void this.navigator?.push("/Main/PaymentDetails", sid);
  }

  showAutoPayments(): void {
    void this.navigator?.push("/Main/AutoPayments");
  }

  showMirRegistration(): void {
    void this.navigator?.push("/Main/MirCashback", ApplicationSettings.mirRegistrationHost);
  }

  /** The group picker; the tab follows the current group through its notification, not the result. */
  showGroups(): void {
    void this.navigator?.push("/Main/Groups");
  }

  showAddSubscriber(gid: GroupId | undefined): void {
    void this.navigator?.push("/Main/AddSubscriber", gid);
  }

  showSubscriberDetails(sid: SubscriberId): void {
    void this.navigator?.push("/Main/SubscriberDetails", sid);
  }

  /** Closes the top route when there is one to close. */
  closePopup(): void {
    if (this.navigator?.canPop()) this.navigator.pop();
  }
}
