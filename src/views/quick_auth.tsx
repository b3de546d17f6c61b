/*
 * Puts the pass-code pad on the screen and links its keys to the presenter, which owns the code,
 * the errors and the visibility of the biometric key. The presenter's `purpose` decides what the
 * bottom button says and does.
 */
import { useMemo } from "react";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { PasscodePageView } from "../components/forms/passcode_page_view";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import {
  CancelPressed,
  FingerprintPressed,
  ForgotCodePressed,
  QuickAuth as QuickAuthPresenter,
} from "../presenters/quick_auth";
import { ValueNotifier } from "../binding/value_notifier";
import styles from "./quick_auth.module.css";

/**
 * The unlock screen: the pad with the logo, the biometric key when the phone can check. Asked to
 * confirm a change, the same pad with "cancel" under it.
 */
export function QuickAuth() {
  const presenter = usePresenter(QuickAuthPresenter);
  const context = useScreenContext();
  const { text } = useTranslation();
  const title = text("enter_pin_code");
  // The pad takes its title as a notifier. The memo keeps the same one between renders and makes a
  // new one when the translated title changes.
  const titleVN = useMemo(() => new ValueNotifier(title), [title]);
  const forgot = () => {
    const content = (
      <div className={styles.question}>
        <h2 className={styles.heading}>{text("warning_title")}</h2>
        <p className={styles.text}>{text("reset_pin")}</p>
      </div>
    );
    // The event carries the ready question and the screen context, so the presenter can ask before
    // anything is reset.
    presenter.events.add(new ForgotCodePressed(content, context));
  };
  // One flag picks both the bottom button's title and its action, which keeps them in step:
  // "cancel" sends `CancelPressed`, any other purpose gives "forgot_pin" with the question above.
  const confirming = presenter.purpose === "confirm";
  return (
    <BluredScaffold
      body={
        <main>
          <PasscodePageView
            titleVN={titleVN}
            codeController={presenter.codeController}
            error={presenter.errorVN}
            errorMsgVN={presenter.errorMessageVN}
            bottomButtonTitle={text(confirming ? "cancel" : "forgot_pin")}
            onPressendOnBottomButton={confirming ? () => presenter.events.add(new CancelPressed()) : forgot}
            visibleBiometricalIdentificationVN={presenter.biometricsVisibleVN}
            onPressendOnBiometricalIdentification={() => presenter.events.add(new FingerprintPressed())}
            useLogo
          />
        </main>
      }
    />
  );
}
