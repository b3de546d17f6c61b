import { ViewModelNotifier } from "../../binding/view_model_notifier";

/** What the main button shows; it is never shown disabled. */
export class MainButtonViewModel {
  constructor(
    readonly label = "",
    readonly visible = true,
    readonly busy = false,
  ) {}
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
