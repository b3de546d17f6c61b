import type { BehaviorSubject } from "rxjs";
import type { EmailConfirmationNotifier } from "../../interactor/notifications/banner_notifiers";
import { useTranslation } from "../../binding/react/presenter_provider";
import { useSubjectValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import styles from "./email_confirmation_reminder.module.css";
import { FreshButton } from "../buttons/fresh_button";
import { MeasuredCollapsible } from "../layout/measured_collapsible";

const touchTarget = { minHeight: 44, minWidth: 44 };

/**
 * The warning that the e-mail address is not confirmed, at the head of a list. It shows while the
 * stream (a presenter's `emailConfirmationNotifierStream`) says so; "hide" only calls back, and the
 * warning goes when the worker, having recorded the choice, reports false.
 */
export function EmailConfirmationReminder({
  showStream,
  onClose,
}: {
  showStream: BehaviorSubject<EmailConfirmationNotifier | undefined>;
  onClose: () => void;
}) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const visible = useSubjectValue(showStream)?.show === true;
  return (
    <MeasuredCollapsible open={visible}>
      <section className={styles.card} aria-label={text("email_confirmation_warning_block")}>
        <p className={styles.text}>{text("email_confirmation_warning_block")}</p>
        <FreshButton style={theme.accentButtonStyle} constraints={touchTarget} onPressed={onClose}>
          {text("hide")}
        </FreshButton>
      </section>
    </MeasuredCollapsible>
  );
}
