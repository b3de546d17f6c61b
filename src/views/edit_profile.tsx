import { useMemo } from "react";
import { AnnotationBlockView } from "../components/annotation_block";
import { buildStandartAppBar } from "../components/app_bars";
import { BluredScaffold, BodyWithSlidablePanel, navigationsPadding } from "../components/blured_scaffold";
import { ContentManager, ContentMapper } from "../components/content_manager";
import { FreshButton } from "../components/fresh_button";
import { ElementsGroup } from "../components/io_elements/elements_group";
import type { IOData } from "../components/io_elements/io_data";
import { IconDownArrow, TextElement } from "../components/io_elements/text_element";
import { TextInputElement } from "../components/io_elements/text_input_element";
import { MaxLengthTextFormatter } from "../components/number_picker/formatters";
import { SmallProgressIndicator } from "../components/progress_indicators";
import { SelectableItem } from "../components/selectable_simple_item";
import { TextCapitalization, TextInputType } from "../components/text_input";
import {
  BottomPanelClosedEvent,
  EditProfile as EditProfilePresenter,
  GenderData,
  GenderSelected,
  SaveUserProfileChanges,
  ShowBirthdayPicker,
  ShowGenders,
} from "../presenters/edit_profile";
import { useScreenContext, usePresenter, useTranslation } from "../presenters/presenter_provider";
import { useValue } from "../presenters/value_notifier";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./edit_profile.module.css";

const nameFormatters = [new MaxLengthTextFormatter(30)];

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

function SaveButton({ presenter }: { presenter: EditProfilePresenter }) {
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const enabled = useValue(presenter.saveEnabledVN);
  const saving = useValue(presenter.savingVN);
  return (
    <div className={styles.save}>
      <FreshButton
        style={theme.submitFilledButtonStyle}
        expand
        busy={saving}
        label={saving ? text("save_profile") : undefined}
        onPressed={enabled ? () => presenter.events.add(new SaveUserProfileChanges()) : undefined}
      >
        {saving ? (
          <SmallProgressIndicator size={20} strokeWidth={2} color="var(--fixed-white)" />
        ) : (
          text("save_profile")
        )}
      </FreshButton>
    </div>
  );
}

/** The profile form: names, contacts, gender and birthday, with the gender panel below. */
export function EditProfile() {
  const presenter = usePresenter(EditProfilePresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const padding = navigationsPadding(context, { exceptBottom: true });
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
  const form = (
    <main className={styles.body} style={{ paddingTop: `${padding.top + 15}px` }}>
      <div className={styles.list}>
        <ElementsGroup title={text("profile_group_base")}>
          <TextInputElement
            title={text("name")}
            focusNode={presenter.firstNameFocus}
            textEditingController={presenter.firstNameController}
            textCapitalization={TextCapitalization.words}
            inputFormatters={nameFormatters}
          />
          <TextInputElement
            title={text("lastname")}
            focusNode={presenter.surnameFocus}
            textEditingController={presenter.surnameController}
            textCapitalization={TextCapitalization.words}
            inputFormatters={nameFormatters}
          />
          <TextInputElement
            title={text("middlename")}
            focusNode={presenter.middleNameFocus}
            textEditingController={presenter.middleNameController}
            textCapitalization={TextCapitalization.words}
            inputFormatters={nameFormatters}
          />
        </ElementsGroup>
        <ElementsGroup title={text("profile_group_contacts")}>
          <TextInputElement
            title={text("phone")}
            focusNode={presenter.phoneFocus}
            textEditingController={presenter.phoneController}
            textInputType={TextInputType.phone}
          />
          <TextInputElement
            title={text("email")}
            focusNode={presenter.emailFocus}
            textEditingController={presenter.emailController}
            textInputType={TextInputType.emailAddress}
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
      <SaveButton presenter={presenter} />
    </main>
  );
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
