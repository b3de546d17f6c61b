import { buildStandartAppBar, LeadingBackButton } from "../components/app_bars";
import { BluredScaffold, navigationsPadding } from "../components/blured_scaffold";
import { FreshButton } from "../components/fresh_button";
import { HidableLogo } from "../components/hidable_logo";
import { ElementsGroup } from "../components/io_elements/elements_group";
import { TextInputElement } from "../components/io_elements/text_input_element";
import { MaxLengthTextFormatter } from "../components/number_picker/formatters";
import { SmallProgressIndicator } from "../components/progress_indicators";
import { TextCapitalization, TextInputType } from "../components/text_input";
import {
  BackButtonPressed,
  GreetingsForm as GreetingsFormPresenter,
  SubmitEvent,
} from "../presenters/greetings_form";
import { useScreenContext, usePresenter, useTranslation } from "../presenters/presenter_provider";
import { useValue } from "../presenters/value_notifier";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./greetings_form.module.css";

const nameFormatters = [new MaxLengthTextFormatter(30)];

function NameBlock({ presenter }: { presenter: GreetingsFormPresenter }) {
  const { text } = useTranslation();
  const firstNameMissing = useValue(presenter.firstNameMissingVN);
  const surnameMissing = useValue(presenter.surnameMissingVN);
  if (!firstNameMissing && !surnameMissing) return null;
  return (
    <ElementsGroup title={text("what_is_your_name")}>
      {firstNameMissing && (
        <TextInputElement
          title={text("name")}
          focusNode={presenter.firstNameFocus}
          textEditingController={presenter.firstNameController}
          textCapitalization={TextCapitalization.words}
          inputFormatters={nameFormatters}
        />
      )}
      {surnameMissing && (
        <TextInputElement
          title={text("surname")}
          focusNode={presenter.surnameFocus}
          textEditingController={presenter.surnameController}
          textCapitalization={TextCapitalization.words}
          inputFormatters={nameFormatters}
        />
      )}
    </ElementsGroup>
  );
}

function EmailBlock({ presenter }: { presenter: GreetingsFormPresenter }) {
  const { text } = useTranslation();
  const missing = useValue(presenter.emailMissingVN);
  if (!missing) return null;
  return (
    <ElementsGroup title={text("we_need_your_email")}>
      <TextInputElement
        title={text("email")}
        focusNode={presenter.emailFocus}
        textEditingController={presenter.emailController}
        textInputType={TextInputType.emailAddress}
      />
    </ElementsGroup>
  );
}

function PhoneBlock({ presenter }: { presenter: GreetingsFormPresenter }) {
  const { text } = useTranslation();
  const missing = useValue(presenter.phoneMissingVN);
  if (!missing) return null;
  return (
    <ElementsGroup title={text("we_need_your_phone")}>
      <TextInputElement
        title={text("phone")}
        focusNode={presenter.phoneFocus}
        textEditingController={presenter.phoneController}
        textInputType={TextInputType.phone}
      />
    </ElementsGroup>
  );
}

function SaveButton({ presenter }: { presenter: GreetingsFormPresenter }) {
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const enabled = useValue(presenter.saveEnabledVN);
  const busy = useValue(presenter.busyVN);
  return (
    <div className={styles.save}>
      <FreshButton
        style={theme.submitFilledButtonStyle}
        expand
        busy={busy}
        label={busy ? text("save") : undefined}
        onPressed={enabled ? () => presenter.events.add(new SubmitEvent()) : undefined}
      >
        {busy ? (
          <SmallProgressIndicator size={18} strokeWidth={2} color="var(--fixed-white)" />
        ) : (
          <span className={styles.saveTitle}>{text("save")}</span>
        )}
      </FreshButton>
    </div>
  );
}

/** Asks for what the profile lacks; the back arrow signs out. */
export function GreetingsForm() {
  const presenter = usePresenter(GreetingsFormPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const info = useValue(presenter.statusInfo);
  const padding = navigationsPadding(context);
  return (
    <BluredScaffold
      info={info}
      appBar={buildStandartAppBar("", {
        leading: <LeadingBackButton onPressed={() => presenter.events.add(new BackButtonPressed())} />,
      })}
      body={
        <main
          className={styles.body}
          style={{ paddingTop: `${padding.top}px`, paddingBottom: `${padding.bottom}px` }}
        >
          <HidableLogo shownVN={presenter.logoShownVN} />
          <h2 className={styles.title}>{text("welcome_to_app")}</h2>
          <NameBlock presenter={presenter} />
          <EmailBlock presenter={presenter} />
          <PhoneBlock presenter={presenter} />
          <SaveButton presenter={presenter} />
        </main>
      }
    />
  );
}
