import { DialogKind } from "../../presenters/dialog_requests";
import { useTranslation } from "../../binding/react/presenter_provider";
import type { RateAppChoice, RateAppPopupRequest } from "../../rate_app_reminder/rate_app";
import type { DialogViewProps } from "../../views/dialog_routes";
import { PopupView } from "./popups";
import { RateAppNavigation } from "./rate_app_navigation";

/** The rate-the-app prompt in the popup frame; every choice closes it with what was chosen. */
export function RateAppPopupView({ request, close }: DialogViewProps<RateAppPopupRequest, RateAppChoice>) {
  const { text } = useTranslation();
  // Named by its question, which is HTML: a screen reader reads its words only.
  const label = text("do_you_like_text")
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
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
  return <PopupView request={{ kind: DialogKind.popup, body: { view, label } }} close={close} />;
}
