/*
 * Shows the delivery methods as a radio group below a reminder and a loading indicator. The
 * presenter owns the choice: a tap sends the option's id, and the dot moves once the option's
 * notifiers change. Each row subscribes to its own option, so a change of selection redraws the
 * affected rows and not the whole page.
 */
import { useId } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { EmailConfirmationReminder } from "../components/feedback/email_confirmation_reminder";
import { CircularProgressIndicatorVN } from "../components/feedback/progress_indicators";
import { RadioButtonDot } from "../components/buttons/radio_button_dot";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  CloseEmailConfirmationWarning,
  SelectedDeliverySettings,
  SubscriberDeliverySettings as SubscriberDeliverySettingsPresenter,
  type RadioOption,
} from "../presenters/subscriber_delivery_settings";
import { useValue } from "../binding/react/use_value";
import styles from "./subscriber_delivery_settings.module.css";

/** One method: its dot and name; a locked one is dimmed and takes no taps. */
function OptionRow({ option, onTap }: { option: RadioOption; onTap: () => void }) {
  // The three flags are independent. Loading changes the dot and `aria-busy` but does not block
  // taps; `lockedVN` alone does that.
  const loading = useValue(option.loadingVN);
  const selected = useValue(option.selectedVN);
  const locked = useValue(option.lockedVN);
  // `|| undefined` leaves the attribute out when the flag is false, while `aria-checked` is
  // written either way, as a radio needs an explicit state. A locked row uses `aria-disabled` and
  // drops its click handler instead of setting `disabled`, so it can still take focus and be
  // announced.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={locked || undefined}
      aria-busy={loading || undefined}
      className={styles.row}
      style={locked ? { opacity: 0.4 } : undefined}
      onClick={locked ? undefined : onTap}
    >
      <RadioButtonDot selected={selected} loading={loading} />
      <span className={styles.title}>{option.title}</span>
    </button>
  );
}

/** How the account's bills are delivered: the e-mail reminder, then the methods the server offers. */
export function SubscriberDeliverySettings() {
  const presenter = usePresenter(SubscriberDeliverySettingsPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // While this is empty the whole section is left out, heading included, so no empty radio group
  // is announced.
  const options = useValue(presenter.optionsVN);
  // One generated id links the heading to both the section and the radio group, and stays unique
  // if the page is mounted twice.
  const headingId = useId();
  const padding = navigationsPadding(context, { exceptBottom: true });
  // The reminder and the loading indicator receive a stream and a notifier, so they can appear and
  // disappear without this component rendering again. Closing the reminder is sent as an event,
  // which leaves the decision to hide it with the presenter.
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("subscriber_delivery_settings_title"))}
      hasAppBarShadow
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 15}px`,
            paddingBottom: `calc(24px + var(--safe-area-bottom))`,
          }}
        >
          <EmailConfirmationReminder
            showStream={presenter.emailConfirmationNotifierStream}
            onClose={() => presenter.events.add(new CloseEmailConfirmationWarning())}
          />
          <CircularProgressIndicatorVN value={presenter.loadingVN} />
          {options.length > 0 && (
            <section className={styles.card} aria-labelledby={headingId}>
              <h2 id={headingId} className={styles.heading}>
                {text("select_delivery_type")}
              </h2>
              <div className={styles.list} role="radiogroup" aria-labelledby={headingId}>
                {options.map((option) => (
                  <OptionRow
                    key={option.id}
                    option={option}
                    onTap={() => presenter.events.add(new SelectedDeliverySettings(option.id))}
                  />
                ))}
              </div>
            </section>
          )}
        </main>
      }
    />
  );
}
