/*
 * Draws the screen on which the user waits for a payment, with the time left and two ways back.
 * The countdown arrives from the presenter as ready text through countdownVN, so nothing is timed
 * or formatted here. The arrow and the bottom button share one handler that adds a
 * CloseClickedEvent, leaving the actual closing to the presenter. The scaffold gets no app bar, so
 * the arrow drawn in the body serves as the back control at the top.
 */
import "@fontsource/golos-text/400.css";
import "@fontsource/golos-text/700.css";
import "@fontsource/pt-sans/700.css";
import { mdiChevronLeft } from "@mdi/js";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { FreshButton } from "../components/buttons/fresh_button";
import {
  CloseClickedEvent,
  PaymentInfoWaiting as PaymentInfoWaitingPresenter,
  paymentInfoWaitingTexts as texts,
} from "../presenters/payment_info_waiting";
import { usePresenter } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./payment_info_waiting.module.css";

/** Our own picture behind the texts: soft light shapes, the same in both themes. */
function Background() {
  // "slice" scales the picture until it covers its box and crops the rest evenly around the
  // centre. In a box of 390 by 840 the scale is 2, the picture becomes 780 wide, and 195 is cut
  // off on each side.
  return (
    <svg
      className={styles.picture}
      viewBox="0 0 390 420"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <rect width="390" height="420" className={styles.pictureBase} />
      <circle cx="60" cy="70" r="120" className={styles.pictureSoft} />
      <circle cx="340" cy="330" r="150" className={styles.pictureSoft} />
      <path d="M0 300 C 120 240, 250 380, 390 290 L 390 420 L 0 420 Z" className={styles.pictureWave} />
    </svg>
  );
}

/** The SberPay waiting screen: the countdown of the payment's time to live over our picture. */
export function PaymentInfoWaiting() {
  const presenter = usePresenter(PaymentInfoWaitingPresenter);
  const theme = useBexoTheme();
  // Read at this level, so each new countdown text redraws the whole screen body. The timer
  // element has aria-live off, which keeps screen readers from announcing each change.
  const countdown = useValue(presenter.countdownVN);
  const close = () => presenter.events.add(new CloseClickedEvent());
  // The info is compared with undefined, not tested for truth, so an empty string would still add
  // the two line breaks. They are part of the text itself and show as an empty line only where the
  // style preserves whitespace.
  const body = (
    <div className={styles.screen}>
      <button type="button" className={styles.arrow} aria-label={texts.back} onClick={close}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d={mdiChevronLeft} />
        </svg>
      </button>
      <div className={styles.block}>
        <Background />
        <div className={styles.texts}>
          <h1 className={styles.status}>{texts.status}</h1>
          <p className={styles.description}>{texts.description}</p>
          <p className={styles.other}>
            {presenter.info === undefined ? texts.otherOptions : `${texts.otherOptions}\n\n${presenter.info}`}
          </p>
          <p className={styles.timer} role="timer" aria-live="off">
            {countdown}
          </p>
        </div>
      </div>
      <div className={styles.space} />
      <div className={styles.bottom}>
        <FreshButton style={theme.submitFilledButtonStyle} onPressed={close} expand>
          <span className={styles.buttonLabel}>{texts.back}</span>
        </FreshButton>
      </div>
    </div>
  );
  return (
    <BluredScaffoldWithSlidable
      body={body}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      errorMessageVN={presenter.statusInfo}
      useBackDrop
      onPanelClosed={() => presenter.onPanelClosed()}
    />
  );
}
