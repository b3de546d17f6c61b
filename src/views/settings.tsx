/*
 * Draws groups of setting rows and, in a sliding panel, a choice of themes. The presenter owns the
 * state: rows and theme entries display its notifiers and report presses back as events, so
 * nothing here changes a setting by itself. The item's type decides which control a row becomes.
 * Panel entries reach the screen by another path, through a mapper that ties the theme model's
 * class to its row component.
 */
import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { ContentMapper } from "../components/panel/content_manager";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import { SwitchableElement } from "../components/forms/io_elements/switchable_element";
import { ForwardableElement, IconDownArrow, TextElement } from "../components/forms/io_elements/text_element";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import {
  Settings as SettingsPresenter,
  SettingsItemPressed,
  SettingsItemType,
  ThemeSelectedEvent,
  ThemeViewModel,
  type SettingsItem,
} from "../presenters/settings";
import { useValue } from "../binding/react/use_value";
import { Brightness, CustomThemeFactory } from "../styles/styles";
import { themeDataProperties } from "../styles/theme_properties";
import { usePlatformBrightness } from "../styles/theme_root";
import styles from "./settings.module.css";

function Row({ presenter, item }: { presenter: SettingsPresenter; item: SettingsItem }) {
  // Whatever the control, a press sends just the item's id; an argument passed by the control is
  // ignored. A switch therefore shows its new position when the presenter updates `stateVN`.
  const press = () => presenter.events.add(new SettingsItemPressed(item.id));
  switch (item.type) {
    case SettingsItemType.checkable:
      return (
        <SwitchableElement
          title={item.title}
          state={item.stateVN}
          enabled={item.enabledVN}
          onChanged={press}
        />
      );
    case SettingsItemType.expandable:
      return <ForwardableElement title={item.title} onPressed={press} />;
    // Any type other than the two above lands here: a text row with a down arrow that shows its
    // current value from `textVN`.
    default:
      return (
        <TextElement
          title={item.title}
          textVN={item.textVN}
          focusOnPressed
          suffixWidget={<IconDownArrow />}
          onPressed={press}
        />
      );
  }
}

/** A theme row drawn in its own palette; the one that follows the device in the device's. */
function ThemeRow({ presenter, row }: { presenter: SettingsPresenter; row: ThemeViewModel }) {
  // Called for rows with their own palette too, since a React hook must not be called
  // conditionally.
  const device = usePlatformBrightness();
  // A row without `themeData` follows the device: on a dark device it takes the dark palette,
  // otherwise the light one. A row that has its own data keeps it whatever the device says.
  const data =
    row.themeData ??
    (device === Brightness.dark ? CustomThemeFactory.darkThemeData() : CustomThemeFactory.lightThemeData());
  // The palette is set as style properties on this wrapper, so it applies to this row's subtree
  // and not to its neighbours.
  return (
    <div className={styles.themeRow} style={themeDataProperties(data)}>
      <SelectableItem
        title={row.title}
        selectedVN={row.selected}
        onPressed={() => presenter.events.add(new ThemeSelectedEvent(row))}
      />
    </div>
  );
}

/** The informing switches, the security rows and the colour theme chosen in the bottom panel. */
export function Settings() {
  const presenter = usePresenter(SettingsPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // Group titles serve as React keys below, so they must differ from one another; item ids must
  // differ within their group.
  const groups = useValue(presenter.groupsVN);
  const padding = navigationsPadding(context);
  // Created once per mounted screen, so the panel keeps the same mapper between renders. The
  // closure holds the presenter of the first render, which relies on that presenter staying the
  // same while the screen is mounted.
  const [mappers] = useState(() => [
    new ContentMapper(ThemeViewModel, (row: ThemeViewModel) => <ThemeRow presenter={presenter} row={row} />),
  ]);
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(text("settings"))}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      useBackDrop
      body={
        <main className={styles.body} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
          {groups.map((group) => (
            <ElementsGroup key={group.title} title={group.title} card>
              {group.items.map((item) => (
                <Row key={item.id} presenter={presenter} item={item} />
              ))}
            </ElementsGroup>
          ))}
        </main>
      }
    />
  );
}
