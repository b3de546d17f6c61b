/*
 * Draws a refreshable list from the items the presenter publishes. Pulling it down calls the
 * presenter's onRefresh directly, not through an event, and a new value of the items notifier
 * redraws the list. The opened or closed state of an entry is not passed in from here.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold, cardListPadding } from "../components/layout/blured_scaffold";
import { HelpItem } from "../components/layout/help_item";
import { SuperRefreshIndicator } from "../components/feedback/super_refresh_indicator";
import { Help as HelpPresenter } from "../presenters/help";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./help.module.css";

/** The questions and answers, one expandable entry each, pulled down to refresh. */
export function Help() {
  const presenter = usePresenter(HelpPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // An item without a key is keyed by its index, so its identity then depends on its place in the
  // list.
  const items = useValue(presenter.itemsVN);
  return (
    <BluredScaffold
      hasAppBarShadow
      hasBottomShadow
      appBar={buildStandartAppBar(text("help_navigation_title"))}
      body={
        <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
          <ul
            className={styles.list}
            aria-label={text("help_navigation_title")}
            style={cardListPadding(context)}
          >
            {items.map((item, index) => (
              <li key={item.key ?? index} className={styles.entry}>
                <HelpItem title={item.title} text={item.text} />
              </li>
            ))}
          </ul>
        </SuperRefreshIndicator>
      }
    />
  );
}
