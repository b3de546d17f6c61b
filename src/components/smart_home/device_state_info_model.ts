/*
 * Holds a device's state as an immutable model, with a notifier that merges partial changes into
 * it, so a caller passes just the fields that changed.
 */
import { ViewModelNotifier } from "../../binding/view_model_notifier";

export class DeviceStateInfo {
  constructor(
    readonly title: string,
    readonly info: string,
    readonly buttonTitle: string,
    readonly showButton: boolean,
    readonly enabledButton: boolean,
    readonly busyButton: boolean,
  ) {}
}

export class DeviceStateInfoViewModelNotifier extends ViewModelNotifier<DeviceStateInfo> {
  constructor() {
    // With an empty title and no button, the panel draws nothing until the first update.
    super(new DeviceStateInfo("", "", "", false, true, false));
  }

  update(changes: {
    busyButton?: boolean;
    buttonTitle?: string;
    enabledButton?: boolean;
    info?: string;
    showButton?: boolean;
    title?: string;
  }): void {
    this.merge(changes);
  }
}
