/*
 * Draws the meter readings of the current group's accounts and turns taps into events for the
 * presenter. The screen gives a scaffold its app bar, its sliding panel and a body. The body shows
 * an empty label when there are no accounts, and otherwise a windowed list with one card per
 * account model. Data comes down through notifiers, either read with useValue or passed on whole
 * to the component that needs them. The taps wired here go back as objects added to
 * presenter.events, with the account and meter ids where the event concerns a card.
 */
import { memo } from "react";
import { AddItem } from "../components/layout/add_item";
import { BluredScaffoldWithSlidable, cardListPadding } from "../components/layout/blured_scaffold";
import { navigationMenuHeight } from "../components/layout/blured_frame_model";
import { getCardPanelMapper } from "../components/panel/bottom_panel_models";
import { ContentManager } from "../components/panel/content_manager";
import { EmptyLabel } from "../components/feedback/empty_label";
import { buildGroupTabAppBar } from "../components/layout/group_tab_app_bar";
import { Icon } from "../components/layout/icon";
import type { MetersSubscriberModel } from "../components/meters/meter_item";
import { MeterGroup, MeterRow } from "../components/meters/meter_item_views";
import { ButtonContentWithProgress, PrepaymentPopupContent } from "../components/payment/prepayment_popup";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { WindowedList } from "../components/layout/windowed_list";
import { Main } from "../presenters/main";
import {
  BottomPanelClosedEvent,
  Meters as MetersPresenter,
  OpenRules,
  QRClicked,
  SelectGroup,
  ShowAddSubscriberMetersEvent,
  ShowNotifications,
  ShowSubscriberDetails,
  StartEditSubserviceIndication,
  StartPhotoSubserviceIndication,
  SubmitButtonPressed,
} from "../presenters/meters";
import {
  useHasPresenter,
  usePresenter,
  useScreenContext,
  useTranslation,
} from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./meters.module.css";

const emptyGlyph = 0xe83b;
/**
 * Built once at module level, so ContentManager gets the same array on each render and not a fresh
 * one that would look like a changed prop.
 */
const panelMappers = [getCardPanelMapper()];
/** A card of two meters with its reminder and button, before it is measured. */
const cardHeightGuess = 400;
/**
 * The key comes from the account id and not from the position, so a card keeps its identity when
 * an account is added before it. Two models in one list must not give the same string.
 */
const cardKey = (model: MetersSubscriberModel) => String(model.sid);

/**
 * The card of one account, built again when its meter list is replaced; it follows its model's
 * notifiers, so a new list of the accounts draws only the cards it adds.
 */
export const MeterCard = memo(function MeterCard({
  presenter,
  model,
}: {
  presenter: MetersPresenter;
  /**
   * memo compares this by identity: a new list that holds the same model objects leaves their
   * cards alone, while a new model object for the same account draws its card again.
   */
  model: MetersSubscriberModel;
}) {
  const translation = useTranslation();
  // The meter list is the one model notifier read here, so replacing it redraws the whole card.
  // The others are passed down unread, which leaves a change of submittingVN, for example, to the
  // component that reads it.
  const meters = useValue(model.meters);
  // One presenter serves all the cards, so each handler closes over model.sid and meter.id to say
  // where the tap came from. The row key, meter.id.key, has to be unique within the account.
  const items = meters.map((meter) => (
    <MeterRow
      key={meter.id.key}
      meter={meter}
      editingInfoVN={presenter.meterEditingInfoVN}
      camerasVN={presenter.cameraAvailableVN}
      withDisabledMessage
      onEdit={(details) =>
        presenter.events.add(new StartEditSubserviceIndication(model.sid, meter.id, details))
      }
      onPhoto={() => presenter.events.add(new StartPhotoSubserviceIndication(model.sid, meter.id))}
    />
  ));
  // The submit event carries two ready elements, the popup's content and its button, so the
  // presenter need not build views itself. They are created at the tap and hold notifiers and the
  // amount controller, not their current values, so they can follow later changes. The button's
  // text is the exception: it is looked up once, at the tap.
  return (
    <MeterGroup
      title={model.nameTitle}
      accountName={model.accountTitle}
      items={items}
      disabledVN={model.disabledVN}
      disabledTextVN={model.disabledTextVN}
      editedVN={model.editedVN}
      lastSubmitIndicationDateVN={model.lastSubmitIndicationDateVN}
      cantLoadDataVN={model.cantLoadDataVN}
      submittingVN={model.submittingVN}
      isNeedDeclareIndicationsVN={model.isNeedDeclareIndicationsVN}
      busyVN={model.spinningVN}
      submitDisabledVN={model.submittingDisabledVN}
      onTitleTap={() => presenter.events.add(new ShowSubscriberDetails(model.sid))}
      onSubmit={() =>
        presenter.events.add(
          new SubmitButtonPressed(
            model.sid,
            <PrepaymentPopupContent
              readingsVN={presenter.prepaymentReadingsVN}
              warningVN={presenter.minValueWarningVN}
              amountController={presenter.prepaymentAmountController}
              onRulesTap={() => presenter.events.add(new OpenRules())}
            />,
            <ButtonContentWithProgress text={translation.text("pay")} busyVN={presenter.payingVN} />,
          ),
        )
      }
    />
  );
});

/** The payment methods of the bottom panel, dimmed and deaf under a spinner while a payment runs. */
function PanelContent({ presenter }: { presenter: MetersPresenter }) {
  const { text } = useTranslation();
  // During a payment the methods stay mounted, transparent and inert, so they are not rebuilt when
  // it ends and cannot be tapped meanwhile. The spinner is mounted just for the payment; its
  // wrapper stays, so the opacity has an element to act on.
  const paying = useValue(presenter.payingVN);
  return (
    <div className={styles.panel}>
      <div className={styles.methods} style={{ opacity: paying ? 0 : 1 }} inert={paying}>
        <ContentManager
          dataControllerVN={presenter.panelDataControllerVN}
          mappers={panelMappers}
          padding={{ left: 0, top: 0, right: 0, bottom: navigationMenuHeight }}
        />
      </div>
      <div className={styles.paying} style={{ opacity: paying ? 1 : 0 }} aria-hidden={!paying}>
        {paying && (
          <SmallProgressIndicator
            size={36}
            strokeWidth={4}
            color="var(--fixed-grey)"
            label={text("loading")}
          />
        )}
      </div>
    </div>
  );
}

function Body({ presenter }: { presenter: MetersPresenter }) {
  const { text } = useTranslation();
  const context = useScreenContext();
  const info = useValue(presenter.statusInfo);
  const models = useValue(presenter.subscriberModelsVN);
  // Shared by the empty label's button and by the add row above the list, so both send the same
  // event.
  const add = () => presenter.events.add(new ShowAddSubscriberMetersEvent());
  // This return has to stay below the hooks above: React needs the same hooks in the same order
  // when the list goes from empty to filled and back.
  if (models.length === 0)
    return (
      <main className={styles.empty}>
        <EmptyLabel
          text={text("empty_meters_text")}
          icon={<Icon codePoint={emptyGlyph} size={110} color="var(--color-icon)" />}
          buttonTitle={text("add_subscriber")}
          onPressed={add}
        />
      </main>
    );
  // The status value matters here by its presence alone: undefined means that the padding leaves
  // no room for it.
  const style = cardListPadding(context, { withInfo: info !== undefined });
  return (
    <div className={styles.scroll}>
      <main style={style}>
        <AddItem title={text("add_subscriber")} onTap={add} alignment="start" />
        <WindowedList
          items={models}
          itemKey={cardKey}
          renderItem={(model) => <MeterCard presenter={presenter} model={model} />}
          estimatedItemHeight={cardHeightGuess}
          label={text("main_tab_1")}
          className={styles.list}
          itemClassName={styles.entry}
        />
      </main>
    </div>
  );
}

/** The readings tab: the meter cards of the current group's accounts. */
export function Meters() {
  const presenter = usePresenter(MetersPresenter);
  const { text } = useTranslation();
  // The same screen can stand under Main or without it. The padding for the bottom navigation is
  // forced just when a Main presenter is provided above.
  const insideMain = useHasPresenter(Main);
  // The app bar gets the notifiers themselves and this component reads none of them with useValue,
  // so a new group name or unread count does not redraw the whole screen from here.
  return (
    <BluredScaffoldWithSlidable
      panelController={presenter.panelController}
      errorMessageVN={presenter.errorMessageVN}
      forceBottomNavigationPadding={insideMain}
      onPanelClosed={() => presenter.events.add(new BottomPanelClosedEvent())}
      panel={<PanelContent presenter={presenter} />}
      appBar={buildGroupTabAppBar({
        groupNameVN: presenter.groupNameVN,
        syncingVN: presenter.syncingVN,
        onSelectGroup: () => presenter.events.add(new SelectGroup()),
        qrBusyVN: presenter.qrScanningVN,
        onScanQR: () => presenter.events.add(new QRClicked()),
        scanLabel: text("scan_qr"),
        notifications: {
          countVN: presenter.notViewedCountVN,
          onPressed: () => presenter.events.add(new ShowNotifications()),
        },
      })}
      body={<Body presenter={presenter} />}
    />
  );
}
