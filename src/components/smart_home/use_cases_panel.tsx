/*
 * Draws the rules of one device from a model and reports each click to its owner through
 * callbacks. The panel keeps no state of its own: it shows what the model holds, and a click on a
 * rule's button hands that rule's item back. The wrapper at the end reads the model from a
 * notifier with useValue, so a new value there draws the list again.
 */
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { FreshButton } from "../buttons/fresh_button";
import styles from "./device_panels.module.css";
import {
  devicePanelTexts,
  UseCaseItemModel,
  UseCasesModel,
  UseCasesViewModelNotifier,
} from "./use_cases_panel_model";

/**
 * An item is handed back as the same object the model holds, so the receiver can use its id.
 * Nothing here changes the list: a deleted rule stays visible until a model without it arrives.
 */
export interface UseCasesCallbacks {
  onCreate: () => void;
  onEdit: (item: UseCaseItemModel) => void;
  onDelete: (item: UseCaseItemModel) => void;
}

/** The rules that switch a device: each with its edit and delete buttons, and the create button. */
export function UseCasesPanel({
  model,
  onCreate,
  onEdit,
  onDelete,
}: UseCasesCallbacks & { model: UseCasesModel }) {
  const theme = useBexoTheme();
  // Stands after the theme hook on purpose: React needs the same hooks in every render, and
  // showPanel may change between two of them.
  if (!model.showPanel) return null;
  return (
    <section className={styles.rules} aria-label={devicePanelTexts.rulesTitle}>
      <h3 className={`${styles.bold} ${styles.panelTitle}`}>{devicePanelTexts.rulesTitle}</h3>
      {model.items.length === 0 ? (
        <p className={styles.plain}>{devicePanelTexts.noRules}</p>
      ) : (
        <ul className={styles.ruleList}>
          {model.items.map((item) => (
            <li key={item.id} className={styles.ruleRow}>
              <span className={`${styles.plain} ${styles.ruleTitle}`}>{item.title}</span>
              <span className={styles.ruleButtons}>
                <FreshButton
                  style={theme.accentButtonStyle}
                  onPressed={() => onEdit(item)}
                  label={`${devicePanelTexts.edit}: ${item.title}`}
                >
                  {devicePanelTexts.edit}
                </FreshButton>
                <FreshButton
                  style={theme.warningButtonStyle}
                  onPressed={() => onDelete(item)}
                  label={`${devicePanelTexts.remove}: ${item.title}`}
                >
                  {devicePanelTexts.remove}
                </FreshButton>
              </span>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.createRule}>
        <FreshButton style={theme.accentButtonStyle} onPressed={onCreate}>
          {devicePanelTexts.createRule}
        </FreshButton>
      </div>
    </section>
  );
}

export function UseCasesPanelValueNotifiable({
  notifier,
  ...on
}: UseCasesCallbacks & { notifier: UseCasesViewModelNotifier }) {
  // With notifier taken out, the rest holds the three callbacks, which pass through unchanged.
  return <UseCasesPanel model={useValue(notifier)} {...on} />;
}
