/*
 * Holds the model, the notifier and the view of a device's rule list together. Control runs in a
 * circle: the notifier's update replaces the model, the wrapper at the end reads it with useValue,
 * and the panel draws it and sends clicks out through callbacks. The owner answers a click by
 * calling update with a new list, since the view never edits one.
 */
import { useValue } from "../binding/react/use_value";
import { ViewModelNotifier } from "../binding/view_model_notifier";
import { useBexoTheme } from "../styles/bexo_theme";
import { FreshButton } from "./fresh_button";
import styles from "./device_panels.module.css";

/** The device screen's fixed Russian texts of its panels. */
export const devicePanelTexts = {
  rulesTitle: "Правила использования:",
  noRules: "Для данного устройства не заданы правила",
  createRule: "Создать новое правило",
  edit: "Редакт.",
  remove: "Удалить",
  currentState: "Текущее состояние",
} as const;

/**
 * The id serves as the React key of the rule's row, so it must be unique within one list; title is
 * also part of the button labels.
 */
export class UseCaseItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
}

/**
 * Never changed in place: the fields are readonly, and a change means a new instance.
 */
export class UseCasesModel {
  constructor(
    readonly items: readonly UseCaseItemModel[],
    readonly showPanel: boolean,
  ) {}
}

export class UseCasesViewModelNotifier extends ViewModelNotifier<UseCasesModel> {
  /** The list keeps its items when none are given; an updated panel is always shown. */
  update({ items }: { items?: readonly UseCaseItemModel[]; showPanel?: boolean }): void {
    // Only missing items fall back to the old ones. With two rules and a hidden panel, update({})
    // gives the same two rules and shows them, while update({ items: [] }) empties the list and
    // brings up the noRules text.
    this.notifier.value = new UseCasesModel(items ?? this.value.items, true);
  }
}

/**
 * The edit and delete callbacks receive the model's own item object, not just its id.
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
  // Must follow the theme hook: returning earlier would change the number of hooks between a
  // hidden and a shown render, which React doesn't allow.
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
  return <UseCasesPanel model={useValue(notifier)} {...on} />;
}
