/*
 * Draws the body of a pass-code screen and turns key presses into edits of one code controller.
 * The on-screen pad and a key listener on the window share that controller and the same haptics,
 * and the dots are drawn from it. Title, message and biometrics visibility arrive as listenables
 * that the small components read themselves, so a change redraws the part that shows it. Nothing
 * here compares the code or acts when it is complete; that is left to whoever supplies the
 * controller.
 */
import { useEffect } from "react";
import { ApplicationSettings } from "../../application_settings";
import { defaultHaptics } from "../../platform/haptics/browser";
import type { Haptics } from "../../platform/haptics/haptics";
import { useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { DotsView } from "../feedback/dots_view";
import { FreshButton } from "../buttons/fresh_button";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import { Logo } from "../layout/logo";
import { eraseDigit, NumberPad, typeDigit } from "./number_pad";
import type { TextEditingController } from "./text_editing";
import styles from "./passcode_page_view.module.css";

/** The upper part of the pass-code page: logo or lock, title, dots and the error message. */
export function PassCodeInfo({
  titleVN,
  errorMsgVN,
  error,
  codeController,
  useLogo = false,
}: {
  titleVN: ValueListenable<string | undefined>;
  errorMsgVN: ValueListenable<string | undefined>;
  /**
   * Separate from the message: this flag goes to the dots, while `errorMsgVN` fills the line below
   * them, so the caller sets and resets both.
   */
  error: ValueListenable<boolean>;
  codeController: TextEditingController;
  useLogo?: boolean;
}) {
  const title = useValue(titleVN) ?? "";
  // No message becomes an empty string and the alert paragraph stays mounted, so a later message
  // is a text change inside an existing live region, which screen readers announce.
  const message = useValue(errorMsgVN) ?? "";
  return (
    <div className={styles.info}>
      <div className={styles.mark}>
        {useLogo ? <Logo size={50} /> : <Icon codePoint={0xe820} size={50} color="var(--color-cursor)" />}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <DotsView controller={codeController} length={ApplicationSettings.passCodeSize} error={error} />
      <p className={styles.error} role="alert">
        {message}
      </p>
    </div>
  );
}

/** The biometrics key of the pad's free slot; keeps its place while hidden. */
function BiometricsKey({
  visibleVN,
  onPressed,
}: {
  visibleVN: ValueListenable<boolean>;
  onPressed?: () => void;
}) {
  // One flag drives three things together: while it is false the button is transparent, disabled
  // and hidden from assistive technology, yet it still takes up its place in the layout.
  const visible = useValue(visibleVN);
  const { text } = useTranslation();
  return (
    <button
      type="button"
      className={styles.biometrics}
      style={{ opacity: visible ? 1 : 0 }}
      disabled={!visible}
      aria-hidden={!visible}
      onClick={onPressed}
      aria-label={text("biometrical_identification")}
    >
      <Icon path={Glyphs.fingerprint} size={40} color="var(--color-icon)" />
    </button>
  );
}

/** Digits and erase typed on a keyboard reach the code as the pad's keys do. */
function useKeyboardDigits(controller: TextEditingController, haptics: Haptics): void {
  // Listens on the window, so typing works without any element having focus. The cleanup removes
  // the listener on unmount and before a new controller or haptics object is used; without it one
  // key press would type twice.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Leaves shortcuts such as Ctrl+1 to the browser.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const target = event.target as HTMLElement | null;
      // A key typed into another editable element belongs to that element. An event sent to the
      // window itself has a target without a `tagName`, so it passes this check.
      if (target && (target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.isContentEditable))
        return;
      // The anchors accept a single digit only: "7" matches, while a named key such as "F1" does
      // not.
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        typeDigit(controller, event.key, haptics);
      } else if (event.key === "Backspace") {
        event.preventDefault();
        // Erasing takes no haptics, so unlike a digit it gives no click.
        eraseDigit(controller);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [controller, haptics]);
}

export interface PasscodePageViewProps {
  titleVN: ValueListenable<string | undefined>;
  bottomButtonTitle: string;
  onPressendOnBottomButton: () => void;
  errorMsgVN: ValueListenable<string | undefined>;
  error: ValueListenable<boolean>;
  visibleBiometricalIdentificationVN: ValueListenable<boolean>;
  codeController: TextEditingController;
  /**
   * Optional: without it the biometrics key can still be shown, but a press does nothing.
   */
  onPressendOnBiometricalIdentification?: () => void;
  useLogo?: boolean;
  haptics?: Haptics;
  /** The screen has an app bar over the page: the info block starts below it. */
  underAppBar?: boolean;
}

/** The body of the pass-code screens: the info block at the top, the pad and the bottom button below. */
export function PasscodePageView(props: PasscodePageViewProps) {
  const theme = useBexoTheme();
  // A caller may pass its own haptics, as a test does with a fake that counts clicks; otherwise
  // the default is used.
  const haptics = props.haptics ?? defaultHaptics();
  useKeyboardDigits(props.codeController, haptics);
  return (
    <div className={props.underAppBar === true ? `${styles.page} ${styles.underAppBar}` : styles.page}>
      <div className={styles.upper}>
        <PassCodeInfo
          titleVN={props.titleVN}
          errorMsgVN={props.errorMsgVN}
          error={props.error}
          codeController={props.codeController}
          useLogo={props.useLogo}
        />
      </div>
      <div className={styles.lower}>
        <NumberPad
          controller={props.codeController}
          haptics={haptics}
          customKey={
            <BiometricsKey
              visibleVN={props.visibleBiometricalIdentificationVN}
              onPressed={props.onPressendOnBiometricalIdentification}
            />
          }
        />
        <FreshButton style={theme.accentButtonStyle} onPressed={props.onPressendOnBottomButton}>
          <span className={styles.bottomTitle}>{props.bottomButtonTitle}</span>
        </FreshButton>
      </div>
    </div>
  );
}
