/*
 * Draws the list of a group's bills, payments and meter readings, or an empty label when the
 * presenter reports an empty group. Data comes down from the presenter's notifiers, each read in
 * the component that needs it, so a new list or a document starting to load does not redraw the
 * bar. HistoryCard picks the layout by the kind of entry and builds its upper half with ItemTop.
 * Presses go back as events, bills and receipts by their position in the list; only the pull to
 * refresh calls the presenter directly.
 */
import { mdiCheckAll } from "@mdi/js";
import type { ReactNode } from "react";
import { buildStandartAppBarWithWidget } from "../components/layout/app_bars";
import { BluredScaffold, cardListPadding } from "../components/layout/blured_scaffold";
import { CustomCard } from "../components/payment/custom_card";
import { EmptyLabel } from "../components/feedback/empty_label";
import { GroupSelectorButton } from "../components/buttons/group_selector_button";
import {
  accommodatedPeriodLine,
  historyCardTitle,
  paymentStatusText,
  readingText,
  showsDocumentGlyph,
  sourceLine,
} from "../components/payment/history_item_texts";
import { Icon } from "../components/layout/icon";
import {
  HistoryAmount,
  PaymentBillHistoryItem,
  paymentButton,
} from "../components/payment/payment_bill_history_item";
import { PressableMaterialButton } from "../components/buttons/pressable_material_button";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { SuperRefreshIndicator } from "../components/feedback/super_refresh_indicator";
import { WindowedList } from "../components/layout/windowed_list";
import { HistoryItemType, type HistoryItem } from "../interactor/entities/data_objects/history_item";
import {
  History as HistoryPresenter,
  OpenBill,
  OpenCheck,
  OpenFilters,
  SelectGroup,
  ShowAddSubscriber,
  ShowSubscriberDetails,
} from "../presenters/history";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { Curves } from "../styles/curves";
import styles from "./history.module.css";

/**
 * These four numbers are code points handed to Icon, unlike the check mark of the period line,
 * which is drawn from an SVG path.
 */
const documentGlyph = 0xe81a;
const filterGlyph = 0xe810;
const emptyGlyph = 0xe83b;
const controlReadingGlyph = 0xe83c;

/** The top of a card: what and whose, and the document button (or its ring while it loads). */
function ItemTop({
  title,
  provider,
  account,
  onPressed,
  onButtonPressed,
  documentGlyphShown,
  busy = false,
  accommodatedPeriod,
  source,
}: {
  title: string;
  provider: string;
  account: string;
  /**
   * A press on the text part of the card, separate from the document button beside it.
   */
  onPressed: () => void;
  /**
   * Left undefined, it removes the button altogether, as on a readings card.
   */
  onButtonPressed?: () => void;
  /**
   * When false, the button stays and keeps its place but is empty, hidden from screen readers and
   * skipped by the Tab key. It is not disabled: a pointer press on it still calls the handler.
   */
  documentGlyphShown?: boolean;
  /**
   * Wins over the button: while true, the ring is drawn whether or not a handler was given.
   */
  busy?: boolean;
  /**
   * Undefined leaves the line out along with its check mark. The test is for undefined alone, so
   * an empty string would still draw the line.
   */
  accommodatedPeriod?: string;
  source?: string;
}) {
  const { text } = useTranslation();
  return (
    <div className={styles.top}>
      <PressableMaterialButton
        duration={200}
        curve={Curves.easeInOut}
        pressedOffset={{ dx: 0, dy: 1 }}
        rawMaterialHighlightColor={0x11000000}
        rawMaterialShapeBorder={7}
        onPressed={onPressed}
        className={styles.topButton}
        expand
      >
        <span className={styles.topColumn}>
          <span className={styles.title}>{title}</span>
          <span className={styles.provider}>{provider}</span>
          <span className={styles.account}>{account}</span>
          {source !== undefined && <span className={styles.source}>{source}</span>}
          {accommodatedPeriod !== undefined && (
            <span className={styles.period}>
              <Icon path={mdiCheckAll} size={18} color="var(--fixed-green)" />
              {accommodatedPeriod}
            </span>
          )}
        </span>
      </PressableMaterialButton>
      {busy ? (
        <span className={styles.documentSlot}>
          <SmallProgressIndicator
            size={14}
            strokeWidth={1.5}
            color="var(--color-icon)"
            label={text("loading")}
          />
        </span>
      ) : (
        onButtonPressed !== undefined && (
          <button
            type="button"
            className={styles.documentButton}
            onClick={onButtonPressed}
            aria-label={documentGlyphShown ? text("history_document") : undefined}
            aria-hidden={documentGlyphShown ? undefined : true}
            tabIndex={documentGlyphShown ? undefined : -1}
          >
            {documentGlyphShown && <Icon codePoint={documentGlyph} size={30} color="var(--color-icon)" />}
          </button>
        )
      )}
    </div>
  );
}

/** The readings of a readings card, one row per meter. */
function MetersBottom({ item }: { item: HistoryItem }) {
  // A detail without a value keeps its row and shows the name alone. The control mark is decided
  // by the entry, so it stands at each value of the card or at none. Rows are keyed by index, as
  // names may repeat.
  return (
    <ul className={styles.meters}>
      {item.details.map((detail, index) => (
        <li key={index} className={styles.meterRow}>
          <span className={styles.meterName}>{detail.name}</span>
          {detail.value !== undefined && (
            <span className={styles.meterValue}>
              {item.isControlIndication && (
                <Icon codePoint={controlReadingGlyph} size={16} color="var(--color-icon)" />
              )}
              {readingText(detail.value)} {detail.measurementUnit}
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}

/** The card of one entry; an entry of an unknown kind has none. */
function HistoryCard({
  presenter,
  item,
  position,
}: {
  presenter: HistoryPresenter;
  item: HistoryItem;
  /**
   * The place of the entry in the list, counted from 0. OpenBill and OpenCheck carry it instead of
   * an id, so it must match the list the presenter published.
   */
  position: number;
}) {
  const t = useTranslation();
  const { text } = t;
  // Each card listens to the one id being loaded and compares it with its own, so the ring shows
  // on the matching card.
  const loadingId = useValue(presenter.loadingDocumentIdVN);
  const title = historyCardTitle(t, item);
  // Comes after the hooks, whose order must not change between renders. From here on the title is
  // a string, and kinds without one never reach the switch below.
  if (title === undefined) return <p className={styles.unknown}>{text("history_unknown_item")}</p>;
  // Sends the account of the entry, not its position; the three kinds of card share this handler.
  const details = () => presenter.events.add(new ShowSubscriberDetails(item.subscriberId));
  // Builds the upper half for each kind, so the kinds differ only in the button and the extra
  // lines. The ring needs a button as well as a matching id: if the id being loaded is 7, a bill
  // with id 7 shows it, while a readings card with id 7 does not.
  const top = (
    button?: () => void,
    lines: { source?: string; accommodatedPeriod?: string } = {},
  ): ReactNode => (
    <ItemTop
      title={title}
      provider={item.providerName}
      account={item.accountDisplay}
      onPressed={details}
      onButtonPressed={button}
      documentGlyphShown={showsDocumentGlyph(item)}
      busy={button !== undefined && loadingId === item.id}
      {...lines}
    />
  );
  // Decides what the document button sends and what fills the lower half of the card.
  switch (item.type) {
    // The lower half has the amount on the left and, past the spacer, a mark chosen by isBill from
    // the texts for "pay" and "paid".
    case HistoryItemType.bill:
      return (
        <CustomCard
          label={title}
          topChildren={top(() => presenter.events.add(new OpenBill(position)))}
          bottomChildren={
            <div className={styles.billRow}>
              <HistoryAmount amount={item.totalAmount} />
              <span className={styles.spacer} />
              {paymentButton(item.isBill, text("pay"), text("paid"))}
            </div>
          }
        />
      );
    // The same document button sends OpenCheck here, since a payment has a receipt and not a bill.
    case HistoryItemType.payment:
      return (
        <CustomCard
          label={title}
          topChildren={top(() => presenter.events.add(new OpenCheck(position)))}
          bottomChildren={
            <PaymentBillHistoryItem
              item={item}
              payText={text("pay")}
              statusText={paymentStatusText(t, item)}
              detailsLabel={text("history_payment_details")}
            />
          }
        />
      );
    // Readings land here, as would another kind that has a title. They get no document button; the
    // source and period lines take part instead, and either may be undefined.
    default:
      return (
        <CustomCard
          label={title}
          topChildren={top(undefined, {
            source: sourceLine(t, item),
            accommodatedPeriod: accommodatedPeriodLine(item),
          })}
          bottomChildren={<MetersBottom item={item} />}
        />
      );
  }
}

/**
 * Listens on its own, so a change of the text redraws the banner and not the list below it. Both
 * undefined and an empty string draw nothing, which avoids an empty paragraph.
 */
function EmptyTextBanner({ presenter }: { presenter: HistoryPresenter }) {
  const emptyText = useValue(presenter.emptyTextVN);
  if (emptyText === undefined || emptyText === "") return null;
  return <p className={styles.banner}>{emptyText}</p>;
}

/** A bill card with its gap; the others differ by a line or two. */
const estimatedCardHeight = 160;

/**
 * Bills and payments may share an id, so the kind is part of the key, and the position keeps even
 * repeated entries apart: id 7 in third place ends in -7-2. An entry added at the top therefore
 * changes the keys of those below it.
 */
const historyKey = (item: HistoryItem, position: number) => `${item.type}-${item.id}-${position}`;

/**
 * The entries are read here and not in History, so a new list leaves the bar alone. The banner and
 * the cards sit inside the refresh indicator, so the list can be pulled down even when it has no
 * entries.
 */
function HistoryList({ presenter, withInfo }: { presenter: HistoryPresenter; withInfo: boolean }) {
  const { text } = useTranslation();
  const context = useScreenContext();
  const items = useValue(presenter.historyVN);
  // The padding depends on whether the scaffold shows its info, so withInfo has to come from the
  // same value that the scaffold gets.
  const style = cardListPadding(context, { withInfo });
  return (
    <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
      <div style={style}>
        <EmptyTextBanner presenter={presenter} />
        <WindowedList
          items={items}
          itemKey={historyKey}
          estimatedItemHeight={estimatedCardHeight}
          label={text("main_tab_3")}
          className={styles.list}
          itemClassName={styles.entry}
          renderItem={(item, position) => (
            <HistoryCard presenter={presenter} item={item} position={position} />
          )}
        />
      </div>
    </SuperRefreshIndicator>
  );
}

/** The history tab: the operations of the current group, pulled to refresh, with their documents. */
export function History() {
  const presenter = usePresenter(HistoryPresenter);
  const { text } = useTranslation();
  // Used twice below: as the info of the scaffold and, by being defined or not, for the padding of
  // the list. Reading it once keeps the two in step.
  const info = useValue(presenter.statusInfo);
  // Swaps the whole list for the label with its add button; the banner and the pull to refresh go
  // with the list. A group that has accounts but no entries is a different case and keeps the
  // list.
  const emptyGroup = useValue(presenter.emptyGroupVN);
  return (
    <BluredScaffold
      hasAppBarShadow
      hasBottomShadow
      info={info}
      appBar={buildStandartAppBarWithWidget(
        <GroupSelectorButton
          groupNameVN={presenter.groupNameVN}
          syncingVN={presenter.busyShown}
          onPressed={() => presenter.events.add(new SelectGroup())}
        />,
        {
          actions: [
            <button
              key="filters"
              type="button"
              className={styles.filterButton}
              aria-label={text("history_filter_title")}
              onClick={() => presenter.events.add(new OpenFilters())}
            >
              <Icon codePoint={filterGlyph} size={24} color="var(--color-app-bar-icon)" />
            </button>,
          ],
        },
      )}
      body={
        <main className={styles.main}>
          {emptyGroup ? (
            <div className={styles.emptyGroup}>
              <EmptyLabel
                text={text("empty_history")}
                icon={<Icon codePoint={emptyGlyph} size={110} color="var(--color-icon)" />}
                buttonTitle={text("add_subscriber")}
                onPressed={() => presenter.events.add(new ShowAddSubscriber())}
              />
            </div>
          ) : (
            <HistoryList presenter={presenter} withInfo={info !== undefined} />
          )}
        </main>
      }
    />
  );
}
