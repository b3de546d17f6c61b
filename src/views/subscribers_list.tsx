import { mdiChevronUp, mdiDotsVertical, mdiFolderOutline } from "@mdi/js";
import { useState } from "react";
import { AddItem } from "../components/add_item";
import { AnimatedRotateTranslation } from "../components/animated_rotate";
import { buildStandartAppBar } from "../components/app_bars";
import { BluredScaffoldWithSlidable, navigationsPadding } from "../components/blured_scaffold";
import { getOptionModelMapper } from "../components/bottom_panel_models";
import type { ContentMapper } from "../components/content_manager";
import { Glyphs, Icon } from "../components/icon";
import { PressableMaterialButton } from "../components/pressable_material_button";
import { SmallProgressIndicator } from "../components/progress_indicators";
import { SeparationLine } from "../components/separators";
import { SwipeRow } from "../components/swipe_row";
import { useScreenContext, usePresenter, useTranslation } from "../presenters/presenter_provider";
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
import { useValue } from "../presenters/value_notifier";
import { Curves } from "../styles/curves";
import styles from "./subscribers_list.module.css";

function OptionsButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return PressableMaterialButton.commonStyle({
    onPressed,
    label,
    className: styles.iconButton,
    children: <Icon path={mdiDotsVertical} size={22} />,
  });
}

function GroupHeader({ presenter, row }: { presenter: SubscribersListPresenter; row: SubscriberItemModel }) {
  const { text } = useTranslation();
  const folded = useValue(row.collapsedVN);
  const current = useValue(presenter.currentGroupVN);
  const bold = current !== undefined && row.gid.equals(current);
  const texts = (
    <>
      <span className={styles.groupTitle} style={{ fontWeight: bold ? 700 : 400 }}>
        {row.title}
      </span>
      {row.subtitle !== "" && <span className={styles.caption}>{row.subtitle}</span>}
    </>
  );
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

/** Folds an account or placeholder row to zero height, animated; a folded row is out of reach. */
function Foldable({ row, children }: { row: SubscriberItemModel; children: React.ReactNode }) {
  const shown = useValue(row.visibleVN);
  return (
    <div className={`${styles.fold} ${shown ? "" : styles.folded}`} inert={!shown}>
      <div className={styles.foldInner}>
        <SeparationLine />
        {children}
      </div>
    </div>
  );
}

function AccountRow({ presenter, row }: { presenter: SubscribersListPresenter; row: SubscriberItemModel }) {
  const { text } = useTranslation();
  const busy = useValue(row.busy);
  const sid = row.accountId!;
  const open = () => presenter.events.add(new OpenSubscriberDetailsEvent(sid));
  return (
    <Foldable row={row}>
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
            {row.subtitle !== "" && <span className={styles.accountSubtitle}>{row.subtitle}</span>}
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
    </Foldable>
  );
}

function PlaceholderRow({ row }: { row: SubscriberItemModel }) {
  return (
    <Foldable row={row}>
      <div className={styles.placeholder}>{row.title}</div>
    </Foldable>
  );
}

/** The accounts in their groups, and the group picker: the same screen with other flags. */
export function SubscribersList() {
  const presenter = usePresenter(SubscribersListPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const rows = useValue(presenter.itemsVN);
  const [mappers] = useState(
    () =>
      [
        getOptionModelMapper((option) =>
          option.isHeader ? undefined : () => presenter.events.add(new OptionClickedEvent(option)),
        ),
      ] as unknown as readonly ContentMapper<never>[],
  );
  const padding = navigationsPadding(context);
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(text("subscribers_list_title"))}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      useBackDrop
      body={
        <main>
          <ul
            className={styles.list}
            aria-label={text("subscribers_list_title")}
            style={{ paddingTop: `${padding.top}px`, paddingBottom: `${padding.bottom}px` }}
          >
            <li className={styles.addRow}>
              <AddItem
                title={text("add_group")}
                alignment="center"
                onTap={() => presenter.events.add(new AddGroup())}
              />
            </li>
            {rows.map((row, index) => (
              <li key={row.key} className={row.isDivider && index > 0 ? styles.headerGap : undefined}>
                {row.isDivider ? (
                  <GroupHeader presenter={presenter} row={row} />
                ) : row.isEmptyItem ? (
                  <PlaceholderRow row={row} />
                ) : (
                  <AccountRow presenter={presenter} row={row} />
                )}
              </li>
            ))}
          </ul>
        </main>
      }
    />
  );
}
