/*
 * Draws the sign-in screen from small components that share one presenter. The screen takes the
 * presenter from the context and passes it down; each component reads just the values it shows, so
 * a change of busy, for instance, redraws the button without the whole column. Actions go back as
 * events added to the presenter, apart from moving the focus and showing the login help, which are
 * done directly. Three things are called Authorization here, the login mode, the presenter and the
 * view, hence the import aliases.
 */
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { FreshButton } from "../components/buttons/fresh_button";
import { LoginOffer } from "../components/feedback/login_offer";
import { Logo } from "../components/layout/logo";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { LoginModeTextField, PasswordTextField } from "../components/forms/text_fields";
import { Authorization as LoginMode } from "../interactor/entities/data_objects/login_data";
import {
  Authorization as AuthorizationPresenter,
  ChangeAuthorization,
  ForeignRegistrationClicked,
  InitAuthorization,
  InitPasswordRecovery,
  InitRegistration,
  OpenOffer,
} from "../presenters/authorization";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./authorization.module.css";

/** The phone or e-mail field, as the login mode says. */
function LoginField({ presenter }: { presenter: AuthorizationPresenter }) {
  // The mode, errors and controllers are handed on as the presenter holds them, without useValue,
  // so this component does not follow their changes; that is left to LoginModeTextField. Going on
  // to the next input moves the focus to the password field through the passwordFocus node that
  // PasswordField attaches.
  const { text } = useTranslation();
  return (
    <LoginModeTextField
      model={{
        mode: presenter.authorization,
        phoneError: presenter.phoneError,
        emailError: presenter.emailError,
        phoneController: presenter.phoneController,
        emailController: presenter.emailController,
        focus: presenter.loginFocus,
        phoneFormatter: presenter.phoneMask,
      }}
      onNextInput={() => presenter.passwordFocus.requestFocus()}
      onInfoClicked={() => void presenter.wireframe.showDialog(text("info"), text("authorization_help"))}
    />
  );
}

/**
 * Submitting from the field adds the same InitAuthorization event as the sign-in button, so both
 * ways in meet in the presenter.
 */
function PasswordField({ presenter }: { presenter: AuthorizationPresenter }) {
  // The presenter marks "no error" with an empty text, which is turned into undefined before it
  // reaches the field's errorText.
  const error = useValue(presenter.passwordError);
  return (
    <PasswordTextField
      controller={presenter.passwordController}
      focusNode={presenter.passwordFocus}
      errorText={error === "" ? undefined : error}
      onSubmit={() => presenter.events.add(new InitAuthorization())}
    />
  );
}

/**
 * Two separate values steer the button: authorizeEnabled decides whether it has a press handler,
 * busy what is drawn inside it. While busy, a decorative indicator replaces the title, so the
 * label supplies the words "sign_in" would otherwise show; when idle the visible title does that
 * and the label is left out.
 */
function SignInButton({ presenter }: { presenter: AuthorizationPresenter }) {
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const enabled = useValue(presenter.authorizeEnabled);
  const busy = useValue(presenter.busy);
  return (
    <FreshButton
      className={styles.submit}
      style={theme.submitFilledButtonStyle}
      expand
      busy={busy}
      label={busy ? text("sign_in") : undefined}
      onPressed={enabled ? () => presenter.events.add(new InitAuthorization()) : undefined}
    >
      {busy ? (
        <SmallProgressIndicator size={22} strokeWidth={3} color="var(--fixed-white)" decorative />
      ) : (
        <span className={styles.submitTitle}>{text("sign_in")}</span>
      )}
    </FreshButton>
  );
}

/**
 * The caption names the mode a press leads to, not the current one: in phone mode it reads
 * "enter_by_email", in any other "enter_by_phone". The event carries no target mode, so the
 * presenter works from its own.
 */
function ModeSwitch({ presenter }: { presenter: AuthorizationPresenter }) {
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const mode = useValue(presenter.authorization);
  return (
    <div className={styles.mode}>
      <FreshButton
        style={theme.accentButtonStyle}
        onPressed={() => presenter.events.add(new ChangeAuthorization())}
      >
        {text(mode === LoginMode.phone ? "enter_by_email" : "enter_by_phone")}
      </FreshButton>
    </div>
  );
}

/**
 * Each button shows just the first character of the system's name, so a system called "Example"
 * appears as "E"; aria-label keeps the full name for assistive technology. The click sends the
 * system's id, which is also the list key and so has to be unique.
 */
function Providers({ presenter }: { presenter: AuthorizationPresenter }) {
  const systems = useValue(presenter.foreignSystems);
  // With no systems the list is left out altogether, rather than leaving an empty ul in the
  // column. The hook above must stay ahead of this return, since React needs the same hooks on
  // each render.
  if (systems.length === 0) return null;
  return (
    <ul className={styles.providers}>
      {systems.map((system) => (
        <li key={system.id}>
          <button
            type="button"
            className={styles.provider}
            style={{ paddingTop: system.iconPaddingTop }}
            aria-label={system.name}
            onClick={() => presenter.events.add(new ForeignRegistrationClicked(system.id))}
          >
            {system.name.slice(0, 1)}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The sign-in screen: the login block on top, registration and the user agreement at the bottom. */
export function Authorization() {
  const presenter = usePresenter(AuthorizationPresenter);
  const theme = useBexoTheme();
  const { text } = useTranslation();
  // Read here and not in a child because the scaffold, which takes it as info, is drawn by this
  // component.
  const info = useValue(presenter.statusInfo);
  return (
    <BluredScaffold
      info={info}
      body={
        <main className={styles.column}>
          <div className={styles.top}>
            <div className={styles.brand}>
              <Logo size={64} />
            </div>
            <h1 className={styles.title}>{text("authorization")}</h1>
            <div className={styles.fields}>
              <LoginField presenter={presenter} />
              <PasswordField presenter={presenter} />
            </div>
            <div className={styles.forgot}>
              <FreshButton
                style={theme.accentButtonStyle}
                onPressed={() => presenter.events.add(new InitPasswordRecovery())}
              >
                {text("forgot_password")}
              </FreshButton>
            </div>
            <SignInButton presenter={presenter} />
            <ModeSwitch presenter={presenter} />
            <Providers presenter={presenter} />
          </div>
          <div className={styles.bottom}>
            <FreshButton
              style={theme.accentButtonStyle}
              onPressed={() => presenter.events.add(new InitRegistration())}
            >
              <span className={styles.signUp}>{text("sign_up")}</span>
            </FreshButton>
            <LoginOffer onTap={() => presenter.events.add(new OpenOffer())} />
          </div>
        </main>
      }
    />
  );
}
