/*
 * Draws the message list and turns taps into presenter events. The screen component passes its
 * presenter down to the list, which shows either an empty text or a windowed list; each record
 * becomes a row model through notificationRow while it is being drawn. An invisible element behind
 * the rows reports when it comes into view, the presenter answers by changing its list, and the
 * changed row count arms that element again. The components hold no list state, so what is on
 * screen follows from the presenter's notifiers.
 */
import { useEffect, useRef } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold, cardListPadding } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { Icon } from "../components/layout/icon";
import { NotificationItem } from "../components/feedback/notification_item";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { SuperRefreshIndicator } from "../components/feedback/super_refresh_indicator";
import { WindowedList } from "../components/layout/windowed_list";
import type { NotificationItem as NotificationItemRecord } from "../interactor/entities/data_objects/notification_item";
import { notificationRow, type NotificationRowModel } from "../presenters/notification_rows";
import {
  ConfirmationClicked,
  LinkClicked,
  ListEndReached,
  MoreClicked,
  Notifications as NotificationsPresenter,
} from "../presenters/notifications";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./notifications.module.css";

const emptyGlyph = 0xe83b;
/** A row with its date, sender, account, title and buttons, before it is measured. */
const estimatedRowHeight = 190;
/**
 * The position keeps keys apart when records have no id or share one: two records without an id at
 * 0 and 3 become "none-0" and "none-3". The price is that a message added on top changes the keys
 * below it, as "7-0" turns into "7-1".
 */
const notificationKey = (item: NotificationItemRecord, position: number) =>
  `${item.id ?? "none"}-${position}`;

function Row({ presenter, row }: { presenter: NotificationsPresenter; row: NotificationRowModel }) {
  const { item } = row;
  const { text } = useTranslation();
  // Turns the name of a press into its event, with confirm as the remaining case. One tap on the
  // link may stand for several presses: linkPresses of "link" and "confirm" sends LinkClicked and
  // then ConfirmationClicked for the same message.
  const send = (what: "link" | "confirm" | "more") =>
    presenter.events.add(
      what === "link"
        ? new LinkClicked(item)
        : what === "more"
          ? new MoreClicked(item)
          : new ConfirmationClicked(item),
    );
  return (
    <NotificationItem
      title={row.title}
      subtitle={row.subtitle}
      accountLine={row.accountLine}
      text={row.text}
      linkButtonText={row.linkButtonText}
      actionButtonText={row.actionButtonText}
      actionButtonLabel={text("confirm_notification")}
      needsAttention={row.active}
      onLinkButtonPressed={() => row.linkPresses.forEach(send)}
      onActionButtonPressed={() => send(row.actionPress)}
      onItemTap={row.opensMessage ? () => send("more") : undefined}
    />
  );
}

/**
 * Tells the presenter whenever the end of the list comes into view, whether by a scroll or
 * because the rows do not fill the window; watched anew after each page.
 */
function ListEnd({ presenter, count }: { presenter: NotificationsPresenter; count: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // `count` is a dependency although the effect does not read it. If the end is still in view
  // after a page of 20 rows grows to 40, its visibility has not changed and the old observer would
  // stay silent; a new one reports again.
  useEffect(() => {
    const element = ref.current;
    // Where the platform has no IntersectionObserver the list still works, but the end is not
    // reported from here.
    if (element === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      // One callback can carry several changes of the same element, so a single visible entry
      // among them is enough.
      if (entries.some((entry) => entry.isIntersecting)) presenter.events.add(new ListEndReached());
    });
    // Observing brings a first callback with the current state, which is how a list too short to
    // scroll still asks for more.
    observer.observe(element);
    return () => observer.disconnect();
  }, [presenter, count]);
  return <div ref={ref} className={styles.end} aria-hidden="true" />;
}

function List({ presenter, withInfo }: { presenter: NotificationsPresenter; withInfo: boolean }) {
  const translation = useTranslation();
  const { text } = translation;
  const context = useScreenContext();
  const items = useValue(presenter.notificationsVN);
  const loadingMore = useValue(presenter.loadingMoreVN);
  const padding = navigationsPadding(context, { withInfo });
  // This return has to stay below the hooks, since React needs the same hooks on each render and
  // the list can go from empty to filled.
  if (items.length === 0)
    return (
      <div className={styles.empty} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
        <Icon codePoint={emptyGlyph} size={110} color="var(--color-icon)" />
        <p className={styles.emptyText}>{text("empty_notifications_text")}</p>
      </div>
    );
  const style = cardListPadding(context, { withInfo });
  // The end marker is placed after the spinner, so it remains the last thing in the scrolled
  // content while a page is loading.
  return (
    <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
      <div style={style}>
        <WindowedList
          items={items}
          itemKey={notificationKey}
          estimatedItemHeight={estimatedRowHeight}
          label={text("notifications")}
          className={styles.list}
          itemClassName={styles.entry}
          renderItem={(item) => <Row presenter={presenter} row={notificationRow(item, translation)} />}
        />
        {loadingMore && (
          <div className={styles.more}>
            <SmallProgressIndicator
              size={24}
              strokeWidth={4}
              color="var(--color-primary)"
              label={text("loading")}
            />
          </div>
        )}
        <ListEnd presenter={presenter} count={items.length} />
      </div>
    </SuperRefreshIndicator>
  );
}

/** The customer's messages, newest first, pulled to refresh and paged as the end comes into view. */
export function Notifications() {
  const presenter = usePresenter(NotificationsPresenter);
  const { text } = useTranslation();
  // Undefined means there is no status to show. The same check goes to the list as withInfo, so
  // its padding matches what the scaffold displays.
  const info = useValue(presenter.statusInfo);
  return (
    <BluredScaffold
      hasAppBarShadow
      hasBottomShadow
      info={info}
      appBar={buildStandartAppBar(text("notifications"))}
      body={<List presenter={presenter} withInfo={info !== undefined} />}
    />
  );
}
