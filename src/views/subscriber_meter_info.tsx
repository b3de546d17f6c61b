/*
 * Shows the rows of one meter in a card, with the presenter supplying the title, the rows and the
 * loading state. The title is used twice, in the app bar and as the accessible name of the card,
 * so the two cannot differ. The page sends no events of its own.
 */
import { buildStandartAppBarWithWidget } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { CircularProgressIndicatorVN } from "../components/feedback/progress_indicators";
import { useScreenContext, usePresenter } from "../binding/react/presenter_provider";
import { SubscriberMeterInfo as SubscriberMeterInfoPresenter } from "../presenters/subscriber_meter_info";
import { useValue } from "../binding/react/use_value";
import { TitleValueRows } from "./title_value_rows";
import styles from "./subscriber_info_pages.module.css";

/** One meter's data under its number. */
export function SubscriberMeterInfo() {
  const presenter = usePresenter(SubscriberMeterInfoPresenter);
  const context = useScreenContext();
  const title = useValue(presenter.titleVN);
  // While the list is empty the card is left out altogether, so neither loading nor an empty
  // answer shows a bare frame. The spinner has its own notifier and does not depend on the rows.
  const rows = useValue(presenter.rowsVN);
  // The view uses just the top value, plus 15 px of air; the bottom is a fixed 24 px on top of the
  // safe area.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      appBar={buildStandartAppBarWithWidget(title)}
      hasAppBarShadow
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 15}px`,
            paddingBottom: `calc(24px + var(--safe-area-bottom))`,
          }}
        >
          <CircularProgressIndicatorVN value={presenter.loadingVN} />
          {rows.length > 0 && (
            <section className={styles.card} aria-label={title}>
              <TitleValueRows rows={rows} titleClassName={styles.captionTitle} />
            </section>
          )}
        </main>
      }
    />
  );
}
