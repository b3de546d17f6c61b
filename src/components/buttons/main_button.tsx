import { useValue } from "../../binding/react/use_value";
import { ScaleSwitcher } from "./scale_switcher";
import { FloatingMainButton } from "./styled_button";
import styles from "./styled_button.module.css";
import { MainButtonViewModel, MainButtonViewModelNotifier } from "./main_button_model";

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
