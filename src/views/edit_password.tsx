/*
 * Draws three masked fields and a save button over state that belongs entirely to the presenter.
 * Each field gets its own controller, focus node and error notifier, so an error under one field
 * redraws that field and not the others. The button follows a single "enabled" notifier, and
 * pressing it sends an event without any data, because the typed values already sit in the
 * presenter's controllers.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import { TextInputElement } from "../components/forms/io_elements/text_input_element";
import { StyledButton } from "../components/buttons/styled_button";
import type { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { EditPassword as EditPasswordPresenter, SavePasswordEvent } from "../presenters/edit_password";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { type ValueListenable } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import styles from "./edit_password.module.css";

/**
 * Both the title and the error arrive as translation keys and are looked up here, so callers and
 * the presenter must pass keys and not finished text.
 */
function PasswordField(props: {
  titleKey: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  errorVN: ValueListenable<string>;
}) {
  const { text } = useTranslation();
  // Subscribing here, and not in the parent, keeps a changed error from redrawing the whole form.
  // The state without an error is turned into undefined before the lookup, so no translation is
  // asked for then.
  const error = useValue(props.errorVN);
  return (
    <TextInputElement
      title={text(props.titleKey)}
      focusNode={props.focusNode}
      textEditingController={props.controller}
      obscurableText
      reserveSpaceForErrorText
      errorText={error === "" ? undefined : text(error)}
    />
  );
}

/** The floating save: faded and deaf until all three fields pass. */
function SaveButton({ presenter }: { presenter: EditPasswordPresenter }) {
  // The same notifier is used twice: its value sets the wrapper's opacity, 1 or 0.3, and the
  // notifier itself goes to the button. Both therefore change together, and only this component
  // subscribes for the fading.
  const enabled = useValue(presenter.saveEnabledVN);
  return (
    <div className={styles.save} style={{ opacity: enabled ? 1 : 0.3 }}>
      <StyledButton
        label={presenter.saveTitleVN}
        busy={presenter.savingVN}
        enabled={presenter.saveEnabledVN}
        visible
        onPressed={() => presenter.events.add(new SavePasswordEvent())}
      />
    </div>
  );
}

/** The password change: the current password, the new one and its repetition. */
export function EditPassword() {
  const presenter = usePresenter(EditPasswordPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // The bottom is left out of the computed padding because the body adds the safe area itself in
  // CSS. With a top padding of 56, for example, the body starts at 71px.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("change_password_title"))}
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 15}px`,
            paddingBottom: `calc(${padding.bottom}px + var(--safe-area-bottom))`,
          }}
        >
          <ElementsGroup>
            <PasswordField
              titleKey="current_password"
              controller={presenter.currentController}
              focusNode={presenter.currentFocus}
              errorVN={presenter.oldErrorTextVN}
            />
            <PasswordField
              titleKey="new_password"
              controller={presenter.newController}
              focusNode={presenter.newFocus}
              errorVN={presenter.newErrorTextVN}
            />
            <PasswordField
              titleKey="new_repeat_password"
              controller={presenter.repeatController}
              focusNode={presenter.repeatFocus}
              errorVN={presenter.repeatErrorTextVN}
            />
          </ElementsGroup>
          <div className={styles.room} />
        </main>
      }
      floatingActionButton={<SaveButton presenter={presenter} />}
    />
  );
}
