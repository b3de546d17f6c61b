/*
 * Lays out the first registration step and passes its input to the presenter, which holds the
 * phone, the agreement's state and the errors. The phone field, the agreement and the send button
 * are separate components that subscribe to their own notifiers, so a change in one doesn't redraw
 * the whole screen. Most presses become events, while the back arrow goes straight to the
 * wireframe. The send button obeys `sendEnabledVN`; the rule behind it is the presenter's, not the
 * view's.
 */
import { useId } from "react";
import { buildStandartAppBar, LeadingBackButton } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { FreshButton } from "../components/buttons/fresh_button";
import { StepSubmitButton } from "../components/buttons/step_submit_button";
import { TextInputType } from "../components/forms/text_input_model";
import { LoginTextField } from "../components/forms/text_fields";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  InitSendSms,
  OpenOffer,
  RegistrationFirst as RegistrationFirstPresenter,
  SetOfferAccepted,
  SignInWhithCurrentPhone,
} from "../presenters/registration_first";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./registration.module.css";

function PhoneField({ presenter }: { presenter: RegistrationFirstPresenter }) {
  const { text } = useTranslation();
  // The presenter marks "no error" with an empty string, while the field expects undefined for it,
  // hence the conversion below.
  const error = useValue(presenter.phoneErrorVN);
  return (
    <LoginTextField
      controller={presenter.phoneController}
      focus={presenter.phoneFocus}
      hintText={text("phone_main")}
      keyboardType={TextInputType.phone}
      inputFormatters={[presenter.phoneMask]}
      errorText={error === "" ? undefined : error}
    />
  );
}

/** The agreement box; its name is the whole line, the last words of which open the agreement. */
function Offer({ presenter }: { presenter: RegistrationFirstPresenter }) {
  const { text } = useTranslation();
  // The box is controlled: its tick always shows the presenter's value. A click only sends the
  // wanted state, and the tick moves once `offerAcceptedVN` has changed.
  const accepted = useValue(presenter.offerAcceptedVN);
  // Two ids are joined in `aria-labelledby`, so a screen reader names the box by the title
  // followed by the link's text. The link is a button of its own, so opening the agreement leaves
  // the tick as it was.
  const titleId = useId();
  const linkId = useId();
  return (
    <div className={styles.offer}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={accepted}
        aria-labelledby={`${titleId} ${linkId}`}
        onChange={(event) => presenter.events.add(new SetOfferAccepted(event.target.checked))}
      />
      <span id={titleId} className={styles.offerTitle}>
        {text("offer_title_registration")}
      </span>
      <button
        type="button"
        id={linkId}
        className={styles.offerLink}
        onClick={() => presenter.events.add(new OpenOffer())}
      >
        {text("offer")}
      </button>
    </div>
  );
}

function SendButton({ presenter }: { presenter: RegistrationFirstPresenter }) {
  const { text } = useTranslation();
  // Enabled and busy are separate notifiers, both handed to the button: one tells whether the
  // input allows sending, the other whether a request is running.
  const enabled = useValue(presenter.sendEnabledVN);
  const busy = useValue(presenter.busyVN);
  return (
    <StepSubmitButton
      title={text("send")}
      enabled={enabled}
      busy={busy}
      onPressed={() => presenter.events.add(new InitSendSms())}
    />
  );
}

/** The first step of registration: the number, the agreement and the SMS request. */
export function RegistrationFirst() {
  const presenter = usePresenter(RegistrationFirstPresenter);
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const context = useScreenContext();
  // The status information is read here because the scaffold takes it as a plain value; a change
  // of it redraws the whole screen.
  const info = useValue(presenter.statusInfo);
  // The padding keeps the content clear of the bars, with 10px added above and 20px below: a
  // `padding.top` of 56 starts the phone field at 66px.
  const padding = navigationsPadding(context);
  // The custom back button replaces the bar's usual one, so going back leads to the sign-in by the
  // wireframe's own method. "Sign in" lower down is a different way: it sends
  // `SignInWhithCurrentPhone` and leaves the rest to the presenter.
  return (
    <BluredScaffold
      info={info}
      appBar={buildStandartAppBar(text("registration"), {
        leading: <LeadingBackButton onPressed={() => presenter.wireframe.backToSignIn()} />,
      })}
      body={
        <main
          className={styles.body}
          style={{ paddingTop: `${padding.top + 10}px`, paddingBottom: `${padding.bottom + 20}px` }}
        >
          <PhoneField presenter={presenter} />
          <div className={styles.column}>
            <p className={styles.caption}>{text("send_sms_description")}</p>
            <Offer presenter={presenter} />
            <SendButton presenter={presenter} />
            <div className={styles.haveAccount}>
              <p className={styles.caption}>{text("do_you_have_an_account")}</p>
              <FreshButton
                style={theme.accentButtonStyle}
                onPressed={() => presenter.events.add(new SignInWhithCurrentPhone())}
              >
                <span className={styles.accentTitle}>{text("sign_in")}</span>
              </FreshButton>
            </div>
          </div>
        </main>
      }
    />
  );
}
