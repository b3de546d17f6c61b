/*
 * Shows the rating prompt inside the common popup frame and turns each of its callbacks into a
 * tagged result for `close`. The `openUrl` result also carries the chosen address, so whoever
 * opened the dialog acts on the choice; nothing is launched here.
 */
import { DialogKind } from "../presenters/dialog_requests";
import type { RateAppChoice, RateAppPopupRequest } from "../rate_app_reminder/rate_app";
import type { DialogViewProps } from "../views/dialog_routes";
import { PopupView } from "./popups";
import { RateAppNavigation } from "./rate_app_navigation";

/** The rate-the-app prompt in the popup frame; every choice closes it with what was chosen. */
export function RateAppPopupView({ request, close }: DialogViewProps<RateAppPopupRequest, RateAppChoice>) {
  const view = (
    <RateAppNavigation
      withRemindLater={request.withRemindLater}
      onFeedback={() => close({ kind: "feedback" })}
      onOpenUrl={(url) => close({ kind: "openUrl", url })}
      onNeverAgain={() => close({ kind: "neverAgain" })}
      onRemindLater={() => close({ kind: "remindLater" })}
      onDiscard={() => close({ kind: "discard" })}
    />
  );
  // The frame gets a new popup request with the view as its body, not the rating request, and
  // shares the same `close`.
  return <PopupView request={{ kind: DialogKind.popup, body: { view } }} close={close} />;
}
