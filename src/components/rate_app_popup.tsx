import { useTranslation } from "../presenters/presenter_provider";
import {
  RateAppDialogKind,
  type RateAppChoice,
  type RateAppPopupRequest,
} from "../rate_app_reminder/rate_app";
import { registerDialogView, type DialogViewProps } from "../views/dialog_routes";
import { RateAppNavigation } from "./rate_app_navigation";
import styles from "./rate_app_popup.module.css";

/** The rate-the-app prompt in its popup card; every choice closes it with what was chosen. */
export function RateAppPopupView({ request, close }: DialogViewProps<RateAppPopupRequest, RateAppChoice>) {
  const { text } = useTranslation();
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={text("menu_title_rate")}>
      <RateAppNavigation
        withRemindLater={request.withRemindLater}
        onFeedback={() => close({ kind: "feedback" })}
        onOpenUrl={(url) => close({ kind: "openUrl", url })}
        onNeverAgain={() => close({ kind: "neverAgain" })}
        onRemindLater={() => close({ kind: "remindLater" })}
        onDiscard={() => close({ kind: "discard" })}
      />
    </div>
  );
}

registerDialogView(RateAppDialogKind, RateAppPopupView);
