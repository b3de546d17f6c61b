import { useValue } from "../binding/react/use_value";
import { ViewModelNotifier } from "../binding/view_model_notifier";
import { ScaleSwitcher } from "./scale_switcher";
import { FloatingMainButton } from "./styled_button";
import styles from "./styled_button.module.css";

/** What the main button shows. */
export class MainButtonViewModel {
  constructor(
    readonly label = "",
    readonly visible = true,
    readonly busy = false,
  ) {}

  /** The button is never shown disabled. */
  get enabled(): boolean {
    return true;
  }
}

export class MainButtonViewModelNotifier extends ViewModelNotifier<MainButtonViewModel> {
  constructor() {
    super(new MainButtonViewModel());
  }

  /** Replaces the given fields; `enabled` is taken and has no effect. */
  update(changes: { label?: string; visible?: boolean; busy?: boolean; enabled?: boolean }): void {
    const { label, visible, busy } = changes;
    this.merge({ label, visible, busy });
  }
}

/** The wide floating main action driven by a view model; presses while busy are ignored. */
export function MainButton({ model, onPressed }: { model: MainButtonViewModel; onPressed: () => void }) {
  return (
    <ScaleSwitcher contentKey={model.visible ? "shown" : "hidden"}>
      {model.visible ? (
        <FloatingMainButton busy={model.busy} onPressed={() => !model.busy && onPressed()}>
          {model.label}
        </FloatingMainButton>
      ) : (
        <span className={styles.placeholder} />
      )}
    </ScaleSwitcher>
  );
}

/** The main button rebuilt from the notifier's model on every change. */
MainButton.valueNotifiable = function MainButtonOf({
  notifier,
  onPressed,
}: {
  notifier: MainButtonViewModelNotifier;
  onPressed: () => void;
}) {
  const model = useValue(notifier);
  return <MainButton model={model} onPressed={onPressed} />;
};
