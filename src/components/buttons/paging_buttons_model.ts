import { ViewModelNotifier } from "../../binding/view_model_notifier";

export class PagingViewModel {
  constructor(
    readonly info: string,
    readonly nextEnabled: boolean,
    readonly prevEnabled: boolean,
    readonly enabled: boolean,
  ) {}
}

export class PagingViewModelNotifier extends ViewModelNotifier<PagingViewModel> {
  constructor() {
    super(new PagingViewModel("", true, true, false));
  }

  /** The label and the buttons keep what is not given; the bar is shown only when `enabled` says so. */
  update(changes: { enabled?: boolean; info?: string; nextEnabled?: boolean; prevEnabled?: boolean }): void {
    const old = this.value;
    this.notifier.value = new PagingViewModel(
      changes.info ?? old.info,
      changes.nextEnabled ?? old.nextEnabled,
      changes.prevEnabled ?? old.prevEnabled,
      changes.enabled === true,
    );
  }
}
