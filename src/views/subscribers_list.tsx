/*
 * Draws accounts in foldable groups and serves as the group picker too, depending on the
 * presenter's selectableGroups flag. The presenter supplies one flat list of row models;
 * useShownRows drops the rows of folded groups, the add row is put in front, and the windowed list
 * draws what is near the view. Headers and account rows share the presenter's swipe controller and
 * answer presses by adding events to the presenter. Folding comes back the same way: the event
 * goes out, the rows' visibility notifiers change, and the hook redraws the list. Positions
 * matter, since both the height estimates and the gaps above headers count on the add row being at
 * index 0.
 */
import { mdiChevronUp, mdiDotsVertical, mdiFolderOutline } from "@mdi/js";
import { useEffect, useState } from "react";
import { AddItem } from "../components/layout/add_item";
import { AnimatedRotateTranslation } from "../components/motion/animated_rotate";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { getOptionModelMapper } from "../components/panel/bottom_panel_models";
import type { ContentMapper } from "../components/panel/content_manager";
import { Icon } from "../components/layout/icon";
import { Glyphs } from "../components/layout/icon_model";
import { PressableMaterialButton } from "../components/buttons/pressable_material_button";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { SeparationLine } from "../components/layout/separators";
import { SwipeRow } from "../components/motion/swipe_row";
import { WindowedList } from "../components/layout/windowed_list";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  AddGroup,
  DeleteGroupEvent,
  DeleteSubscriberEvent,
  OpenGroupMoreOptionsEvent,
  OpenSubscriberDetailsEvent,
  OpenSubscriberMoreOptionsEvent,
  OptionClickedEvent,
  SelectGroup,
  StartToDismissGroupEvent,
  StartToDismissSubscriberEvent,
  SubscribersList as SubscribersListPresenter,
  ToggleCollapsedGroupEvent,
  type SubscriberItemModel,
} from "../presenters/subscribers_list";
import { useValue } from "../binding/react/use_value";
import { Curves } from "../styles/curves";
import styles from "./subscribers_list.module.css";
import { TextLines } from "../components/layout/text_lines";

/**
 * The button shows just an icon, so the label is its sole name. Callers add the row's title to it,
 * which keeps the buttons of different rows apart for screen readers.
 */
function OptionsButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return PressableMaterialButton.commonStyle({
    onPressed,
    label,
    className: styles.iconButton,
    children: <Icon path={mdiDotsVertical} size={22} />,
  });
}

/**
 * Listens to the fold state of its own row and to the current group, so a change of either redraws
 * the header without a new list of rows.
 */
function GroupHeader({ presenter, row }: { presenter: SubscribersListPresenter; row: SubscriberItemModel }) {
  const { text } = useTranslation();
  const folded = useValue(row.collapsedVN);
  const current = useValue(presenter.currentGroupVN);
  // Compared with equals because ids are objects, and two instances can stand for the same group.
  // Until the current group is known, no header is bold.
  const bold = current !== undefined && row.gid.equals(current);
  // Built once for both forms of the header: inside a button when groups can be chosen, inside a
  // plain div otherwise, so that a mere caption is not announced as a control.
  const texts = (
    <>
      <span className={styles.groupTitle} style={{ fontWeight: bold ? 700 : 400 }}>
        {row.title}
      </span>
      {row.subtitle !== "" && <span className={styles.caption}>{row.subtitle}</span>}
    </>
  );
  // A swipe reports in two steps with different events: the action sends the start of the
  // dismissal, and the actual deletion event goes out from onDismissed. Merging them would delete
  // the group at the first step.
  return (
    <SwipeRow
      rowKey={row.key}
      controller={presenter.swipeController}
      actionLabel={text("delete")}
      actionName={`${text("delete")}: ${row.title}`}
      onAction={() => presenter.events.add(new StartToDismissGroupEvent(row.gid))}
      onDismissed={() => presenter.events.add(new DeleteGroupEvent(row.gid))}
    >
      <div className={styles.header}>
        <span className={styles.folder}>
          <Icon path={mdiFolderOutline} size={24} />
        </span>
        {presenter.selectableGroups ? (
          <button
            type="button"
            className={styles.headerText}
            onClick={() => presenter.events.add(new SelectGroup(row.gid))}
          >
            {texts}
          </button>
        ) : (
          <div className={styles.headerText}>{texts}</div>
        )}
        <OptionsButton
          label={`${text("group_options")}: ${row.title}`}
          onPressed={() => presenter.events.add(new OpenGroupMoreOptionsEvent(row.gid))}
        />
        {PressableMaterialButton.commonStyle({
          // The label names what the press will do, not the present state: a folded group offers
          // to unfold. The chevron points up at angle 0 while unfolded and is turned by half a
          // circle, Math.PI, when folded.
          onPressed: () => presenter.events.add(new ToggleCollapsedGroupEvent(row.gid)),
          label: `${text(folded ? "unfold_group" : "fold_group")}: ${row.title}`,
          className: styles.iconButton,
          children: (
            <AnimatedRotateTranslation
              angle={folded ? Math.PI : 0}
              duration={200}
              curve={Curves.easeInOut}
              icon={<Icon path={mdiChevronUp} size={24} />}
            />
          ),
        })}
      </div>
    </SwipeRow>
  );
}

/**
 * An account or placeholder row under its group's header. A folded group's rows are not drawn at
 * all; the rows of a group just unfolded come in with a short glide.
 */
function GroupRow({ entering, children }: { entering: boolean; children: React.ReactNode }) {
  // The separator belongs to the row beneath it, so it goes away together with the row when the
  // group folds.
  return (
    <div className={entering ? styles.entering : undefined}>
      <SeparationLine />
      {children}
    </div>
  );
}

function AccountRow({
  presenter,
  row,
  entering,
}: {
  presenter: SubscribersListPresenter;
  row: SubscriberItemModel;
  /**
   * True during the short time after an unfold; the caller computes it anew at each render of the
   * list.
   */
  entering: boolean;
}) {
  const { text } = useTranslation();
  const busy = useValue(row.busy);
  // Relies on the caller: headers and placeholders are drawn by other branches of renderItem, so a
  // row that gets here is expected to carry an account id. A new kind of row without one needs its
  // own branch there.
  const sid = row.accountId!;
  // Shared by the main button and the arrow at the end of the row. The arrow is hidden from
  // assistive technology, so it widens the pointer area without adding a second control with the
  // same effect.
  const open = () => presenter.events.add(new OpenSubscriberDetailsEvent(sid));
  // While the account is busy, the spinner takes the place of the options button, so no options
  // can be opened for it; the details stay reachable. Deleting takes two steps here as well, first
  // the start event and then the deletion from onDismissed.
  return (
    <GroupRow entering={entering}>
      <SwipeRow
        rowKey={row.key}
        controller={presenter.swipeController}
        actionLabel={text("delete")}
        actionName={`${text("delete")}: ${row.title}`}
        onAction={() => presenter.events.add(new StartToDismissSubscriberEvent(sid))}
        onDismissed={() => presenter.events.add(new DeleteSubscriberEvent(sid))}
      >
        <div className={styles.account}>
          <button type="button" className={styles.accountMain} onClick={open}>
            <span className={styles.accountTitle}>{row.title}</span>
            {row.subtitle !== "" && <TextLines className={styles.accountSubtitle} text={row.subtitle} />}
          </button>
          {busy ? (
            <span className={styles.iconButton}>
              <SmallProgressIndicator
                size={20}
                strokeWidth={2}
                color="var(--color-icon)"
                label={text("loading")}
              />
            </span>
          ) : (
            <OptionsButton
              label={`${text("account_options")}: ${row.title}`}
              onPressed={() => presenter.events.add(new OpenSubscriberMoreOptionsEvent(sid))}
            />
          )}
          <span className={styles.rightArrow} aria-hidden="true" onClick={open}>
            <Icon path={Glyphs.chevronRight} size={20} />
          </span>
        </div>
      </SwipeRow>
    </GroupRow>
  );
}

/** How long the rows of a group just unfolded glide in. */
const unfoldDuration = 200;

/**
 * The rows drawn: every header, and the accounts and placeholders of the unfolded groups. Each row's
 * shown flag is listened to, so a fold or an unfold redraws the list; `entering` tells the rows that
 * an unfold has just brought in from those that merely scroll into the view.
 */
function useShownRows(rows: readonly SubscriberItemModel[]) {
  // The count itself is never read. Raising it forces a render, which is needed because the
  // visibility flags are read directly below and not through useValue.
  const [, setChanges] = useState(0);
  // Created once by the initializer and then changed in place. It holds the time of the last
  // unfold by row key, so the times outlive a new list of rows as long as the keys stay the same.
  const [unfoldedAt] = useState(() => new Map<string, number>());
  // Headers are left out because they are drawn whatever their flag says. The subscriptions are
  // tied to the list: a new rows array drops the old ones and listens to the new models.
  useEffect(() => {
    const stops = rows
      .filter((row) => !row.isDivider)
      .map((row) =>
        row.visibleVN.subscribe(() => {
          // The time is stored before the render is requested, so that render already finds it. A
          // fold removes the entry, and a later unfold starts a new glide.
          if (row.visibleVN.value) unfoldedAt.set(row.key, performance.now());
          else unfoldedAt.delete(row.key);
          setChanges((count) => count + 1);
        }),
      );
    // Calls the stop function of each subscription; without this, models of a replaced list would
    // go on redrawing the screen.
    return () => stops.forEach((stop) => stop());
  }, [rows, unfoldedAt]);
  // The flags are read afresh at each render, and the order of the presenter's list is kept.
  const shown = rows.filter((row) => row.isDivider || row.visibleVN.value);
  const entering = (row: SubscriberItemModel) => {
    // A row without a stored time does not glide. With an unfold at 1000 ms, a row rendered at
    // 1150 ms is entering, as 150 is below 200; one scrolled into view at 1300 ms is not. Nothing
    // redraws the list when the time is up, so the class stays until the next render.
    const at = unfoldedAt.get(row.key);
    return at !== undefined && performance.now() - at < unfoldDuration;
  };
  return { shown, entering };
}

/** The row above the groups, and a key no group row has. */
const addRow = "add-group";
/**
 * Comparing an entry with addRow is enough to tell the two apart, and TypeScript then narrows the
 * rest to a row model.
 */
type ListEntry = typeof addRow | SubscriberItemModel;

/** Rows not drawn yet are taken at these heights (the gap above a header included). */
function estimatedHeight(entry: ListEntry, index: number): number {
  // This check must come first, because the string has none of the fields read below.
  if (entry === addRow) return 72;
  // The first header is at index 1, right after the add row, and takes 64; later ones take 89,
  // which includes 25 for the gap. The condition has to match the one that sets headerGap in
  // renderItem, or the estimates drift from the drawn rows.
  if (entry.isDivider) return index > 1 ? 89 : 64;
  // Headers are already handled, so what is left is a placeholder at 65 or an account at 90.
  return entry.isEmptyItem ? 65 : 90;
}

/**
 * Taken from the model and not from the position, so a row keeps its identity when a group above
 * it folds and the indexes shift.
 */
const entryKey = (entry: ListEntry) => (entry === addRow ? addRow : entry.key);

/** The accounts in their groups, and the group picker: the same screen with other flags. */
export function SubscribersList() {
  const presenter = usePresenter(SubscribersListPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const rows = useValue(presenter.itemsVN);
  const { shown, entering } = useShownRows(rows);
  // The add row is present even when there are no groups, and it must stay at index 0 for the
  // index checks on headers to hold.
  const entries: ListEntry[] = [addRow, ...shown];
  // The lazy initializer keeps one and the same array for the life of the screen, so the panel is
  // not handed new mappers at each render. Header options get undefined in place of a handler; the
  // others send their option to the presenter, the one from the first render.
  const [mappers] = useState(
    () =>
      [
        getOptionModelMapper((option) =>
          option.isHeader ? undefined : () => presenter.events.add(new OptionClickedEvent(option)),
        ),
      ] as unknown as readonly ContentMapper<never>[],
  );
  const padding = navigationsPadding(context);
  // The branches of renderItem depend on their order: the add row is singled out first, then
  // headers, then placeholders, and whatever remains is drawn as an account. The accessible name
  // of the list is the same text as the title in the app bar.
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(text("subscribers_list_title"))}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      useBackDrop
      body={
        <main>
          <div style={{ paddingTop: `${padding.top}px`, paddingBottom: `${padding.bottom}px` }}>
            <WindowedList
              items={entries}
              itemKey={entryKey}
              estimatedItemHeight={estimatedHeight}
              label={text("subscribers_list_title")}
              className={styles.list}
              renderItem={(entry, index) =>
                entry === addRow ? (
                  <div className={styles.addRow}>
                    <AddItem
                      title={text("add_group")}
                      alignment="center"
                      onTap={() => presenter.events.add(new AddGroup())}
                    />
                  </div>
                ) : entry.isDivider ? (
                  // The first group stands right under the add row; the others keep a gap above.
                  <div className={index > 1 ? styles.headerGap : undefined}>
                    <GroupHeader presenter={presenter} row={entry} />
                  </div>
                ) : entry.isEmptyItem ? (
                  <GroupRow entering={entering(entry)}>
                    <div className={styles.placeholder}>{entry.title}</div>
                  </GroupRow>
                ) : (
                  <AccountRow presenter={presenter} row={entry} entering={entering(entry)} />
                )
              }
            />
            <div className={styles.end} />
          </div>
        </main>
      }
    />
  );
}
