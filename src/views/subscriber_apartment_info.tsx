/*
 * Shows the dwelling's data in one card and the tariff blocks in another, both through the same
 * block component. The two parts come from separate notifiers and may arrive at different times,
 * so neither waits for the other. The view is read-only: it sends no events to the presenter.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  SubscriberApartmentInfo as SubscriberApartmentInfoPresenter,
  type InfoBlockModel,
} from "../presenters/subscriber_apartment_info";
import { useValue } from "../binding/react/use_value";
import { TitleValueRows } from "./title_value_rows";
import styles from "./subscriber_info_pages.module.css";

/** One block of the apartment page: its title in bold over its rows. */
export function InfoBlock({ model }: { model: InfoBlockModel }) {
  // The title is used twice, as the visible heading and as the section's accessible name.
  return (
    <section className={styles.block} aria-label={model.title}>
      <h2 className={styles.blockTitle}>{model.title}</h2>
      <TitleValueRows rows={model.rows} titleClassName={styles.smallTitle} />
    </section>
  );
}

/** The dwelling's data, then the tariffs of the account's services. */
export function SubscriberApartmentInfo() {
  const presenter = usePresenter(SubscriberApartmentInfoPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // `undefined` means the data has not arrived, and a spinner takes its place within the first
  // card; the tariff card is drawn regardless.
  const apartment = useValue(presenter.apartmentBlockVN);
  const tariffs = useValue(presenter.tariffBlocksVN);
  // The top value is a number of pixels to which 15 is added, so a padding of 60 gives "75px". The
  // bottom is a `calc` expression instead, because the safe area is a CSS variable that the
  // browser resolves.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("information"))}
      hasAppBarShadow
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 15}px`,
            paddingBottom: `calc(24px + var(--safe-area-bottom))`,
          }}
        >
          <div className={styles.card}>
            {apartment === undefined ? (
              <span className={styles.spinner}>
                <SmallProgressIndicator size={20} strokeWidth={2} color="var(--fixed-spinner-dark)" />
              </span>
            ) : (
              <InfoBlock model={apartment} />
            )}
          </div>
          <div className={styles.card}>
            {tariffs.map((block, index) => (
              <InfoBlock key={index} model={block} />
            ))}
          </div>
        </main>
      }
    />
  );
}
