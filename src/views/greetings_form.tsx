/*
 * Draws a form whose blocks appear only for the details that are missing. The name, e-mail and
 * phone blocks each listen to their own notifiers on the presenter, so a change there redraws the
 * block and not the whole form. The presenter holds the texts, the focus nodes, the phone error
 * and the state of the save button. The view sends two events back: one from the back arrow and
 * one from the save button.
 */
import { buildStandartAppBar, LeadingBackButton } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { FormSaveButton } from "../components/buttons/form_save_button";
import { HidableLogo } from "../components/layout/hidable_logo";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import { ContactInputElement, NameInputElement } from "../components/forms/io_elements/profile_fields";
import {
  BackButtonPressed,
  GreetingsForm as GreetingsFormPresenter,
  SubmitEvent,
} from "../presenters/greetings_form";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./greetings_form.module.css";

/**
 * One card for two fields that come and go separately: with only the surname missing, the title
 * stays and a single field stands under it.
 */
function NameBlock({ presenter }: { presenter: GreetingsFormPresenter }) {
  const { text } = useTranslation();
  const firstNameMissing = useValue(presenter.firstNameMissingVN);
  const surnameMissing = useValue(presenter.surnameMissingVN);
  // The card goes only when neither part is missing; otherwise an empty card would be left with
  // its title.
  if (!firstNameMissing && !surnameMissing) return null;
  return (
    <ElementsGroup title={text("what_is_your_name")} card>
      {firstNameMissing && (
        <NameInputElement
          title={text("name")}
          focusNode={presenter.firstNameFocus}
          controller={presenter.firstNameController}
        />
      )}
      {surnameMissing && (
        <NameInputElement
          title={text("surname")}
          focusNode={presenter.surnameFocus}
          controller={presenter.surnameController}
        />
      )}
    </ElementsGroup>
  );
}

function EmailBlock({ presenter }: { presenter: GreetingsFormPresenter }) {
  const { text } = useTranslation();
  const missing = useValue(presenter.emailMissingVN);
  // Returns after the hooks, because React needs the same hooks in the same order on each render.
  if (!missing) return null;
  return (
    <ElementsGroup title={text("we_need_your_email")} card>
      <ContactInputElement
        kind="email"
        title={text("email")}
        focusNode={presenter.emailFocus}
        controller={presenter.emailController}
      />
    </ElementsGroup>
  );
}

/**
 * Unlike the e-mail block, this one also passes on an error text from the presenter, shown at the
 * field.
 */
function PhoneBlock({ presenter }: { presenter: GreetingsFormPresenter }) {
  const { text } = useTranslation();
  const missing = useValue(presenter.phoneMissingVN);
  // Read before the early return below, even though a hidden block has no use for it, to keep the
  // order of hooks fixed.
  const error = useValue(presenter.phoneErrorVN);
  if (!missing) return null;
  return (
    <ElementsGroup title={text("we_need_your_phone")} card>
      <ContactInputElement
        kind="phone"
        title={text("phone")}
        focusNode={presenter.phoneFocus}
        controller={presenter.phoneController}
        errorText={error}
      />
    </ElementsGroup>
  );
}

/** Asks for what the profile lacks; the back arrow signs out. */
export function GreetingsForm() {
  const presenter = usePresenter(GreetingsFormPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // Handed to the scaffold as it is; the paddings below are computed without regard to it.
  const info = useValue(presenter.statusInfo);
  // Top and bottom are both applied to the body, so its content can scroll clear of the bars.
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
          <FormSaveButton
            className={styles.save}
            title={text("save")}
            spinnerSize={18}
            enabledVN={presenter.saveEnabledVN}
            busyVN={presenter.busyVN}
            onPressed={() => presenter.events.add(new SubmitEvent())}
          />
        </main>
      }
    />
  );
}
