/*
 * Shows a windowed list of meter cards, one per account, with a pay button floating over it. The
 * screen subscribes to the presenter's list of account models, and each card subscribes in turn to
 * the meters of its own model, so a change in one account's meters redraws that card. Nothing is
 * edited here: taps become events on the presenter, which also supplies the panel's controller and
 * content and the status message. The button's visibility is read here as a plain value, while its
 * label and busy state are passed on as notifiers.
 */
import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffoldWithSlidable, cardListPadding } from "../components/layout/blured_scaffold";
import { getCardPanelMapper } from "../components/panel/bottom_panel_models";
import type { MetersSubscriberModel } from "../components/meters/meter_item";
import { MeterGroup, MeterRow } from "../components/meters/meter_item_views";
import { StyledButton } from "../components/buttons/styled_button";
import { WindowedList } from "../components/layout/windowed_list";
import {
  MainButtonPressed,
  SettingMeter as SettingMeterPresenter,
  StartEditSubserviceIndication,
  StartPhotoSubserviceIndication,
} from "../presenters/setting_meter";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { ValueNotifier } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import styles from "./setting_meter.module.css";

/**
 * Built once for the module, since this mapper needs nothing from the presenter; the scaffold gets
 * the same array on each render.
 */
const mappers = [getCardPanelMapper()];
/**
 * A starting estimate for the windowed list; real cards vary in height with their number of
 * meters.
 */
const cardHeightGuess = 300;
/**
 * The account's `sid` identifies its card, so two models in the list must not share one, or React
 * would see duplicate keys.
 */
const cardKey = (model: MetersSubscriberModel) => String(model.sid);

/** One paid account's meters; every card is editable here, whatever it says elsewhere. */
function SettingMeterCard({
  presenter,
  model,
}: {
  presenter: SettingMeterPresenter;
  model: MetersSubscriberModel;
}) {
  const meters = useValue(model.meters);
  // These two notifiers stand in for the model's own `disabledVN` and `disabledTextVN`, which this
  // card does not read. That is what keeps it editable when the account is locked elsewhere. The
  // lazy `useState` creates them once per mounted card, so the group keeps the same subscription
  // across renders.
  const [disabled] = useState(() => new ValueNotifier(false));
  const [disabledText] = useState(() => new ValueNotifier<string | undefined>(""));
  const items = meters.map((meter) => (
    <MeterRow
      key={meter.id.key}
      meter={meter}
      editingInfoVN={presenter.meterEditingInfoVN}
      camerasVN={presenter.cameraAvailableVN}
      onEdit={(details) => {
        // The meter is stored before the event is added, so a handler that runs at once already
        // finds the selection. Swapping the two lines could leave it working with the previously
        // selected meter.
        presenter.selectedMeter = meter;
        presenter.events.add(new StartEditSubserviceIndication(model.sid, meter.id, details));
      }}
      onPhoto={() => presenter.events.add(new StartPhotoSubserviceIndication(model.sid, meter.id))}
    />
  ));
  return (
    <MeterGroup
      title={model.nameTitle}
      accountName={model.accountTitle}
      items={items}
      disabledVN={disabled}
      disabledTextVN={disabledText}
    />
  );
}

/** The readings before paying: the cards of the accounts that take readings only with a payment, and the pay button. */
export function SettingMeter() {
  const presenter = usePresenter(SettingMeterPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const models = useValue(presenter.subscriberModelsVN);
  const visible = useValue(presenter.paymentButtonVisibility);
  const style = cardListPadding(context);
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(text("setting_meter"))}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      errorMessageVN={presenter.statusInfo}
      useBackDrop
      onPanelClosed={() => presenter.onPanelClosed()}
      body={
        <div className={styles.scroll}>
          <div style={style}>
            <WindowedList
              items={models}
              itemKey={cardKey}
              renderItem={(model) => <SettingMeterCard presenter={presenter} model={model} />}
              estimatedItemHeight={cardHeightGuess}
              label={text("setting_meter")}
              className={styles.list}
              itemClassName={styles.entry}
            />
            {/* Room for the floating pay button under the last card. */}
            <div className={styles.gap} />
          </div>
        </div>
      }
      floatingActionButton={
        <StyledButton
          label={presenter.buttonTitleVN}
          busy={presenter.busyVN}
          visible={visible}
          onPressed={() => presenter.events.add(new MainButtonPressed())}
        />
      }
    />
  );
}
