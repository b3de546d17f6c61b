/*
 * Draws the menu tab from two values of its presenter: an optional status info and a list of
 * sections, each an array of items. The sections are flattened into a single list with a separator
 * between neighbours. A press calls the item's own action directly, so this view sends no events
 * and holds no state of its own.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { Icon } from "../components/layout/icon";
import { Menu as MenuPresenter, type MenuItemModel } from "../presenters/menu";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./menu.module.css";

/** One entry: its glyph in a box of its own, then its title; one without an action is dimmed and deaf. */
function MenuItem({ item }: { item: MenuItemModel }) {
  // The glyph is hidden from assistive technology, which leaves the title as the button's
  // accessible name.
  return (
    <button type="button" className={styles.item} onClick={item.action} disabled={item.action === undefined}>
      <span className={styles.icon} aria-hidden="true">
        <Icon codePoint={item.iconData} size={24} color="var(--color-accent-icon)" />
      </span>
      <span className={styles.title}>{item.title}</span>
    </button>
  );
}

function MenuSeparation() {
  return (
    <li className={styles.separation} aria-hidden="true">
      <span className={styles.line} />
    </li>
  );
}

/** The menu tab: the secondary screens in sections on one panel. */
export function Menu() {
  const presenter = usePresenter(MenuPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const info = useValue(presenter.statusInfo);
  const sections = useValue(presenter.sectionsVN);
  // The padding has to know whether info is shown, because the scaffold below receives the same
  // value; both must be derived from one read of it.
  const padding = navigationsPadding(context, { withInfo: info !== undefined });
  // Three sections of 4, 3 and 2 items give 9 entries and 2 separators, as the last section adds
  // none. Keys join the section index and the title, so a title may recur in another section but
  // must be unique within its own.
  return (
    <BluredScaffold
      hasAppBarShadow
      hasBottomShadow
      info={info}
      appBar={buildStandartAppBar(text("main_tab_5"))}
      body={
        <div className={styles.body} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
          <nav className={styles.panel} aria-label={text("main_tab_5")}>
            <ul className={styles.sections}>
              {sections.flatMap((section, index) => [
                ...section.map((item) => (
                  <li key={`${index}-${item.title}`}>
                    <MenuItem item={item} />
                  </li>
                )),
                ...(index < sections.length - 1 ? [<MenuSeparation key={`separation-${index}`} />] : []),
              ])}
            </ul>
          </nav>
        </div>
      }
    />
  );
}
