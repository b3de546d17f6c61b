/*
 * Lists the shop's services as a panel of buttons. The entries come from the presenter's notifier,
 * so a change there redraws the list, and a press sends the whole item model back in an event. The
 * view thus holds no knowledge of where a service leads; that is left to whoever handles the
 * event.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { Icon } from "../components/layout/icon";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import {
  OpenShopItemEvent,
  ShopAndServices as ShopAndServicesPresenter,
  type ShopItemModel,
} from "../presenters/shop_and_services";
import { useValue } from "../binding/react/use_value";
import styles from "./shop_and_services.module.css";

/**
 * The row knows nothing of the presenter: it draws the model and calls back. Its leading icon is
 * hidden from assistive technology, since the title already names the button.
 */
function ShopRow({ item, onPressed }: { item: ShopItemModel; onPressed: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onPressed}>
      <span className={styles.icon} aria-hidden="true">
        <Icon codePoint={item.icon.codePoint} size={item.icon.size} color="var(--color-accent-icon)" />
      </span>
      <span className={styles.title}>{item.title}</span>
      <Icon codePoint={0xe832} size={20} className={styles.arrow} />
    </button>
  );
}

/** The shop: the retailer's services, one row each. */
export function ShopAndServices() {
  const presenter = usePresenter(ShopAndServicesPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // Titles double as React keys in the list below, so two items must not carry the same title.
  const items = useValue(presenter.itemsVN);
  // The paddings are applied inside the body, so the content itself keeps clear of the scaffold's
  // bars.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("shop_and_services_title"))}
      body={
        <div className={styles.body} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
          <nav className={styles.panel} aria-label={text("shop_and_services_title")}>
            <ul className={styles.rows}>
              {items.map((item) => (
                <li key={item.title} className={styles.item}>
                  <ShopRow item={item} onPressed={() => presenter.events.add(new OpenShopItemEvent(item))} />
                </li>
              ))}
            </ul>
          </nav>
        </div>
      }
    />
  );
}
