import type { TitleValueModel } from "../presenters/subscriber_apartment_info";
import { useTranslation } from "../binding/react/presenter_provider";
import styles from "./subscriber_info_pages.module.css";

/** Label-and-value lines of an information page; a missing half reads as the text of "NaN". */
export function TitleValueRows({
  rows,
  titleClassName,
}: {
  rows: readonly TitleValueModel[];
  titleClassName: string;
}) {
  const { text } = useTranslation();
  if (rows.length === 0) return null;
  return (
    <dl className={styles.rows}>
      {rows.map((row, index) => (
        <div key={index} className={styles.row}>
          <dt className={titleClassName}>{row.title ?? text("NaN")}</dt>
          <dd className={styles.value}>{row.value ?? text("NaN")}</dd>
        </div>
      ))}
    </dl>
  );
}
