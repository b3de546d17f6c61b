/*
 * Draws a bar for stepping through pages, with two back buttons, a label and two forward buttons.
 * Two constant tables describe the buttons; PagingPanel turns each table into PageButtons, taking
 * from the view model whether that side may act and from its props the callback each entry names.
 * No page position is kept here: a press only calls out, and the bar changes when it is given a
 * new model.
 */
import { mdiChevronLeft, mdiChevronRight, mdiPageFirst, mdiPageLast } from "@mdi/js";
import { useTranslation } from "../../binding/react/presenter_provider";
import { useValue } from "../../binding/react/use_value";
import { translationKey } from "../../utilities/translations/apptranslations";
import { Icon } from "../layout/icon";
import styles from "../smart_home/device_panels.module.css";
import { PagingViewModel, PagingViewModelNotifier } from "./paging_buttons_model";

/**
 * A button that cannot act loses its click handler but is not natively disabled, so it keeps its
 * place in the tab order and focus is not lost on reaching the first or last page.
 */
function PageButton({
  path,
  size,
  label,
  acts,
  onPressed,
}: {
  path: string;
  size: number;
  label: string;
  acts: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.pageButton}
      aria-label={label}
      aria-disabled={!acts || undefined}
      onClick={acts ? onPressed : undefined}
    >
      <Icon path={path} size={size} color={acts ? "var(--color-icon)" : "var(--app-dimmed-icon)"} />
    </button>
  );
}

export interface PagingCallbacks {
  onFirst: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onLast: () => void;
}

/** One button of the bar: its icon, the icon's size, the key of its name and what it calls. */
interface PageStep {
  readonly path: string;
  readonly size: number;
  readonly label: string;
  /**
   * Names the callback instead of holding it, so the tables can be constants while the function is
   * looked up in the current props on each render.
   */
  readonly press: keyof PagingCallbacks;
}

/**
 * Entries are drawn in array order, here and in forwardSteps, which puts the two jumps at the
 * outer ends of the bar.
 */
const backSteps: readonly PageStep[] = [
  { path: mdiPageFirst, size: 24, label: translationKey("first_page"), press: "onFirst" },
  { path: mdiChevronLeft, size: 15, label: translationKey("previous_page"), press: "onPrevious" },
];
const forwardSteps: readonly PageStep[] = [
  { path: mdiChevronRight, size: 15, label: translationKey("next_page"), press: "onNext" },
  { path: mdiPageLast, size: 24, label: translationKey("last_page"), press: "onLast" },
];

/** First, previous, the label, next and last; buttons that cannot go are dimmed and deaf. */
export function PagingPanel({ model, ...on }: PagingCallbacks & { model: PagingViewModel | undefined }) {
  const { text } = useTranslation();
  // Must stay below the translation hook, since React needs the same hooks to run on every render,
  // including those that draw nothing.
  if (model === undefined || !model.enabled) return null;
  // One flag governs both buttons of a side: with prevEnabled false, first and previous are dimmed
  // together. The callback name doubles as the React key, so it must be unique within a table.
  const buttons = (steps: readonly PageStep[], acts: boolean) =>
    steps.map((step) => (
      <PageButton
        key={step.press}
        path={step.path}
        size={step.size}
        label={text(step.label)}
        acts={acts}
        onPressed={on[step.press]}
      />
    ));
  return (
    <div className={styles.paging} role="group" aria-label={text("history_pages")}>
      {buttons(backSteps, model.prevEnabled)}
      <span className={styles.pagingInfo} aria-live="polite">
        {model.info}
      </span>
      {buttons(forwardSteps, model.nextEnabled)}
    </div>
  );
}

export function PagingPanelValueNotifiable({
  notifier,
  ...on
}: PagingCallbacks & { notifier: PagingViewModelNotifier }) {
  // The hook subscribes this wrapper to the notifier, while PagingPanel itself works from a plain
  // model.
  return <PagingPanel model={useValue(notifier)} {...on} />;
}
