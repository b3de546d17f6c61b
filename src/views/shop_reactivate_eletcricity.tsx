import { useState } from "react";
import { buildStandartAppBar } from "../components/app_bars";
import { getAddressPanelMapper, getCardPanelMapper } from "../components/bottom_panel_models";
import { BluredScaffoldWithSlidable, navigationsPadding } from "../components/blured_scaffold";
import { BottomSubmitButtonWidget } from "../components/bottom_submit_button";
import { buildIOList } from "../components/io_elements/io_builders";
import { useScreenContext, usePresenter, useTranslation } from "../presenters/presenter_provider";
import {
  AddressSelectedEvent,
  OpenPanelEvent,
  OrderEvent,
  ShopReactivateElectricity as ShopReactivateElectricityPresenter,
} from "../presenters/shop_reactivate_eletcricity";
import { useValue } from "../presenters/value_notifier";
import styles from "./shop_order_form.module.css";

/** The paid reconnection: the address, its account and the warning; the price on the pay button. */
export function ShopReactivateElectricity() {
  const presenter = usePresenter(ShopReactivateElectricityPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const groups = useValue(presenter.itemGroupsVN);
  const [mappers] = useState(() => [
    getCardPanelMapper(),
    getAddressPanelMapper((row) => () => presenter.events.add(new AddressSelectedEvent(row.id))),
  ]);
  const padding = navigationsPadding(context, { exceptBottom: true });
  const title = text("reactivate_eletcricity_title");
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(title)}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      insideFocusNodesVN={presenter.focusNodesVN}
      panelContentMappers={mappers}
      onPanelClosed={() => presenter.onPanelClosed()}
      useBackDrop
      body={
        <div className={styles.column}>
          <form
            className={styles.form}
            style={{ paddingTop: `${padding.top}px` }}
            aria-label={title}
            onSubmit={(event) => event.preventDefault()}
          >
            {buildIOList(groups, (data) => () => {
              if (data.id !== undefined) presenter.events.add(new OpenPanelEvent(data.id));
            })}
          </form>
          <BottomSubmitButtonWidget
            titleVN={presenter.submitTitleVN}
            enabledVN={presenter.submitEnabledVN}
            submittingVN={presenter.submittingVN}
            onPressed={() => presenter.events.add(new OrderEvent())}
          />
        </div>
      }
    />
  );
}
