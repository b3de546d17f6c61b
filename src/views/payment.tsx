/*
 * Draws the payment tab: a list of account cards that can be refreshed, inside a scaffold with a
 * sliding panel. The presenter publishes its state as notifiers and takes events; taps on a card
 * carry that card's sid, so the presenter knows which account is meant. The body chooses between
 * an empty label and the full content of header, cards and fees. Subscriptions sit as low in the
 * tree as they can, in the fee block, the body or the card, so that a small change does not redraw
 * the whole tab.
 */
import { memo } from "react";
import { ApplicationSettings } from "../application_settings";
import { AddItem } from "../components/layout/add_item";
import { AutoPaymentBanner } from "../components/payment/autopayment_banner";
import { BluredScaffoldWithSlidable, cardListPadding } from "../components/layout/blured_scaffold";
import { getCardPanelMapper } from "../components/panel/bottom_panel_models";
import { EmailConfirmationReminder } from "../components/feedback/email_confirmation_reminder";
import { EmptyLabel } from "../components/feedback/empty_label";
import { FeeLabel } from "../components/payment/fee_label";
import { buildGroupTabAppBar } from "../components/layout/group_tab_app_bar";
import { Icon } from "../components/layout/icon";
import { MirBanner } from "../components/payment/mir_banner";
import { PaymentItem } from "../components/payment/payment_item";
import { SuperRefreshIndicator } from "../components/feedback/super_refresh_indicator";
import { WindowedList } from "../components/layout/windowed_list";
import { Main } from "../presenters/main";
import {
  CloseAutopaymnetBanner,
  CloseEmailConfirmationWarning,
  CloseMirRegistration,
  OpenAutopaymentPage,
  OpenMirRegistration,
  PeriodTapped,
  QRClicked,
  SelectGroup,
  ShowAddSubscriber,
  ShowDetails,
  ShowSubscriberDetails,
  StartEditPayment,
  StartPayment,
} from "../presenters/payment_events";
import { Payment as PaymentPresenter } from "../presenters/payment";
import type { PaymentItemModel } from "../presenters/payment_rows";
import {
  useHasPresenter,
  usePresenter,
  useScreenContext,
  useTranslation,
} from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./payment.module.css";

const emptyGlyph = 59451;
/**
 * Built once for the module, so the scaffold gets the same array and the same mapper on every
 * render.
 */
const panelMappers = [getCardPanelMapper()];
/** A card with two display values, its last payments and its gap, before it is measured. */
const cardHeightGuess = 260;
/**
 * The key follows the account and not its position, so a card keeps its identity when the list is
 * reordered. Two rows with equal sid keys would collide.
 */
const rowKey = (row: PaymentItemModel) => String(row.sid.key);

/**
 * One account's card. A report redraws the list, but a card follows its own notifiers: it is drawn
 * again only when its row, its name or its display keys (which the report replaces) change.
 */
const Row = memo(function Row({
  presenter,
  row,
  name,
  info,
}: {
  presenter: PaymentPresenter;
  /**
   * memo compares this by reference, so the card is skipped as long as the same row object comes
   * back.
   */
  row: PaymentItemModel;
  /**
   * Passed beside the row although it is taken from it: if a row object is kept and its name
   * changes, the reference stays equal, and this separate prop is what lets memo notice.
   */
  name: string;
  /**
   * Separate for the same reason as the name: a replaced object is a new reference and redraws the
   * card.
   */
  info: PaymentItemModel["info"];
}) {
  const { text } = useTranslation();
  // The handlers are new functions on each render, but they are made inside the memoized component
  // and so do not undo its comparison. Each one sends the row's sid and changes nothing in the
  // card itself.
  return (
    <PaymentItem
      name={name}
      info={info}
      balance={row.balance}
      payment={row.payment}
      busy={row.spinning}
      canEdit={row.canEdit}
      enabled={row.enabled}
      period={row.period}
      lastPaymentInfo={row.lastPaymentInfo}
      disabledText={text("disabled_payment_text")}
      negativeBalanceName={text("negative_balance")}
      posetiveBalanceName={text("positive_balance")}
      toPayName={text("to_payment")}
      confirming={row.confirming}
      confirmingText={text("payment_confirming")}
      onPayTapped={() => presenter.events.add(new StartPayment(row.sid))}
      onEditTapped={() => presenter.events.add(new StartEditPayment(row.sid))}
      onDetailsTapped={() => presenter.events.add(new ShowDetails(row.sid))}
      onSubscriberInfoTapped={() => presenter.events.add(new ShowSubscriberDetails(row.sid))}
      onPeriodTapped={() => presenter.events.add(new PeriodTapped(row.sid))}
    />
  );
});

/** The head of the list: the add item, then the banners that are switched on. */
function Header({ presenter }: { presenter: PaymentPresenter }) {
  const { text } = useTranslation();
  // A banner whose setting is off is not mounted at all. A mounted one is given a notifier that
  // tells it whether to show, and closing it just queues an event, so the presenter decides what
  // disappears. The e-mail reminder has no setting and depends on its notifier alone.
  return (
    <div className={styles.header}>
      <AddItem
        title={text("add_subscriber")}
        onTap={() => presenter.events.add(new ShowAddSubscriber())}
        alignment="start"
      />
      {ApplicationSettings.bannerCashback && (
        <MirBanner
          showStream={presenter.mirBannerNotifierStream}
          onClick={() => presenter.events.add(new OpenMirRegistration())}
          onClose={() => presenter.events.add(new CloseMirRegistration())}
        />
      )}
      <EmailConfirmationReminder
        showStream={presenter.emailConfirmationNotifierStream}
        onClose={() => presenter.events.add(new CloseEmailConfirmationWarning())}
      />
      {ApplicationSettings.menuAutopayments && (
        <AutoPaymentBanner
          showStream={presenter.autoPaymentBannerNotifier}
          onClick={() => presenter.events.add(new OpenAutopaymentPage())}
          onClose={() => presenter.events.add(new CloseAutopaymnetBanner())}
        />
      )}
    </div>
  );
}

/** The total and the fees of the checked accounts; nothing while no checked account has a fee. */
function FeeBlock({ presenter }: { presenter: PaymentPresenter }) {
  const { text } = useTranslation();
  // Both subscriptions have to come before the early return, because the fees can turn from empty
  // to filled and React needs the same hooks each time. allFee is read below without a
  // subscription, so a new value of it appears with the next change of the fees or the sum, or
  // when the parent redraws.
  const fees = useValue(presenter.fees);
  const sum = useValue(presenter.checkedSum);
  if (fees.length === 0) return null;
  return (
    <div className={styles.fee}>
      <FeeLabel
        totalTitle={text("total")}
        total={sum}
        feeTitle={text("fee")}
        fee={presenter.allFee}
        feeDetails={fees}
      />
    </div>
  );
}

function Body({ presenter }: { presenter: PaymentPresenter }) {
  const { text } = useTranslation();
  const context = useScreenContext();
  const info = useValue(presenter.statusInfo);
  const items = useValue(presenter.items);
  // Serves the button of the empty label. With accounts in the list, the add item in the header
  // sends the same event.
  const add = () => presenter.events.add(new ShowAddSubscriber());
  // The empty state keeps the refresh wrapper, so a customer without accounts can still pull to
  // load them. Header, banners and fees are left out here.
  if (items.length === 0)
    return (
      <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
        <main className={styles.empty}>
          <EmptyLabel
            text={text("empty_payment_text")}
            icon={<Icon codePoint={emptyGlyph} size={110} color="var(--color-icon)" />}
            buttonTitle={text("add_subscriber")}
            onPressed={add}
          />
        </main>
      </SuperRefreshIndicator>
    );
  // The padding depends on whether a status is shown, which is why the body subscribes to
  // statusInfo although the scaffold displays it.
  const style = cardListPadding(context, { withInfo: info !== undefined });
  // renderItem is a new function each time the body redraws, so the list may call it again for
  // every visible row; the memo on Row is what spares the unchanged cards. Name and info are taken
  // out of the row at this point for that comparison.
  return (
    <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
      <main style={style}>
        <Header presenter={presenter} />
        <WindowedList
          items={items}
          itemKey={rowKey}
          renderItem={(row) => <Row presenter={presenter} row={row} name={row.name} info={row.info} />}
          estimatedItemHeight={cardHeightGuess}
          label={text("main_tab_2")}
          className={styles.list}
          itemClassName={styles.entry}
        />
        <FeeBlock presenter={presenter} />
        <div className={styles.spacer} />
      </main>
    </SuperRefreshIndicator>
  );
}

/** The payment tab: a card per account of the current group, paid with one tap. */
export function Payment() {
  const presenter = usePresenter(PaymentPresenter);
  const { text } = useTranslation();
  // Asks whether a Main presenter exists above and does not demand one, so the view can also be
  // drawn outside the main tabs. Only inside them is the bottom navigation padding forced.
  const insideMain = useHasPresenter(Main);
  // The scaffold and the app bar receive the notifiers themselves, not their values, so a new
  // group name, a running sync or a busy scanner does not redraw this component.
  return (
    <BluredScaffoldWithSlidable
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={panelMappers}
      errorMessageVN={presenter.statusInfo}
      useBackDrop
      forceBottomNavigationPadding={insideMain}
      onPanelClosed={() => presenter.onPanelClosed()}
      appBar={buildGroupTabAppBar({
        groupNameVN: presenter.groupName,
        syncingVN: presenter.syncingShown,
        onSelectGroup: () => presenter.events.add(new SelectGroup()),
        qrBusyVN: presenter.qrBusy,
        onScanQR: () => presenter.events.add(new QRClicked()),
        scanLabel: text("scan_qr"),
      })}
      body={<Body presenter={presenter} />}
    />
  );
}
