/*
 * Draws the profile form inside a scaffold body that also holds a sliding panel. Names and
 * contacts are typed straight into the presenter's controllers, while gender and birthday are rows
 * that only ask the presenter to open a choice. The panel's content comes from the presenter's
 * data notifier and is turned into rows by the mappers; a tapped gender goes back as an event, and
 * so does the closing of the panel. Saving sends an event without data, since the presenter
 * already holds the values.
 */
import { useMemo } from "react";
import { AnnotationBlockView } from "../components/feedback/annotation_block";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold, BodyWithSlidablePanel } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { ContentManager, ContentMapper } from "../components/panel/content_manager";
import { FormSaveButton } from "../components/buttons/form_save_button";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import type { IOData } from "../components/forms/io_elements/io_data";
import { IconDownArrow, TextElement } from "../components/forms/io_elements/text_element";
import { ContactInputElement, NameInputElement } from "../components/forms/io_elements/profile_fields";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import {
  BottomPanelClosedEvent,
  EditProfile as EditProfilePresenter,
  GenderData,
  GenderSelected,
  SaveUserProfileChanges,
  ShowBirthdayPicker,
  ShowGenders,
} from "../presenters/edit_profile";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import styles from "./edit_profile.module.css";

/**
 * Shows a value that is chosen elsewhere and cannot be typed here. The row passes on the notifiers
 * of its `IOData`, so a new choice or a disabled state arrives without a change of props, and
 * `onPressed` decides what opens. It is generic so that elements with different value types can
 * share it.
 */
function DropDownRow<T>({ element, onPressed }: { element: IOData<T>; onPressed: () => void }) {
  return (
    <TextElement
      title={element.title}
      textVN={element.valueVN}
      disabledVN={element.disabledVN}
      suffixWidget={<IconDownArrow />}
      globalKey={element.globalKey}
      focusOnPressed
      onPressed={onPressed}
    />
  );
}

/** The profile form: names, contacts, gender and birthday, with the gender panel below. */
export function EditProfile() {
  const presenter = usePresenter(EditProfilePresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const padding = navigationsPadding(context, { exceptBottom: true });
  // The list keeps its identity between renders and is rebuilt only for another presenter. That
  // dependency matters because the handlers close over the presenter: with a stale list, taps
  // would go to the previous one. A row sends just the id, so a gender with id 2 produces
  // `GenderSelected(2)`.
  const mappers = useMemo(
    () => [
      new ContentMapper(GenderData, (gender: GenderData) => (
        <SelectableItem
          title={gender.name}
          selectedVN={gender.selected}
          onPressed={() => presenter.events.add(new GenderSelected(gender.id))}
        />
      )),
    ],
    [presenter],
  );
  // The form is built as an element first because it goes into the sliding panel's wrapper and not
  // directly into the scaffold. The save button stands inside `main` but outside the list, after
  // the last group. Only the top padding is applied here: a value of 56 gives 71px.
  const form = (
    <main className={styles.body} style={{ paddingTop: `${padding.top + 15}px` }}>
      <div className={styles.list}>
        <ElementsGroup title={text("profile_group_base")}>
          <NameInputElement
            title={text("name")}
            focusNode={presenter.firstNameFocus}
            controller={presenter.firstNameController}
          />
          <NameInputElement
            title={text("lastname")}
            focusNode={presenter.surnameFocus}
            controller={presenter.surnameController}
          />
          <NameInputElement
            title={text("middlename")}
            focusNode={presenter.middleNameFocus}
            controller={presenter.middleNameController}
          />
        </ElementsGroup>
        <ElementsGroup title={text("profile_group_contacts")}>
          <ContactInputElement
            kind="phone"
            title={text("phone")}
            focusNode={presenter.phoneFocus}
            controller={presenter.phoneController}
          />
          <ContactInputElement
            kind="email"
            title={text("email")}
            focusNode={presenter.emailFocus}
            controller={presenter.emailController}
          />
        </ElementsGroup>
        <ElementsGroup title={text("profile_group_others")}>
          <DropDownRow
            element={presenter.genderElement}
            onPressed={() => presenter.events.add(new ShowGenders())}
          />
          <DropDownRow
            element={presenter.birthdayElement}
            onPressed={() => presenter.events.add(new ShowBirthdayPicker())}
          />
        </ElementsGroup>
        <AnnotationBlockView text={text("edit_profile_warning")} />
      </div>
      <FormSaveButton
        className={styles.save}
        title={text("save_profile")}
        plainTitle
        spinnerSize={20}
        enabledVN={presenter.saveEnabledVN}
        busyVN={presenter.savingVN}
        onPressed={() => presenter.events.add(new SaveUserProfileChanges())}
      />
    </main>
  );
  // The panel is nested in the body instead of being passed to the scaffold. `panelController` and
  // `panelDataControllerVN` are both the presenter's, so it can steer the panel and its rows
  // without this view, and `BottomPanelClosedEvent` is how it learns of a closing.
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("edit_profile_navigation_title"))}
      body={
        <BodyWithSlidablePanel
          body={form}
          panelHeight={220}
          panel={<ContentManager dataControllerVN={presenter.panelDataControllerVN} mappers={mappers} />}
          panelController={presenter.panelController}
          insideFocusNodesVN={presenter.focusNodesVN}
          onPanelClosed={() => presenter.events.add(new BottomPanelClosedEvent())}
        />
      }
    />
  );
}
