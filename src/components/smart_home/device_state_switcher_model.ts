/*
 * Holds the switch panel's immutable state and a notifier for partial updates; without a
 * constructor here, the creator supplies the starting model.
 */
import { ViewModelNotifier } from "../../binding/view_model_notifier";

export class DeviceStateSwitcherModel {
  constructor(
    readonly isOnSyncing: boolean,
    readonly isOn: boolean,
    readonly showPanel: boolean,
  ) {}
}

export class DeviceStateSwitcherViewModelNotifier extends ViewModelNotifier<DeviceStateSwitcherModel> {
  update(changes: { isOn?: boolean; isOnSyncing?: boolean; showPanel?: boolean }): void {
    this.merge(changes);
  }
}
