import { ViewModelNotifier } from "../../binding/view_model_notifier";
import type { SmartItemViewModelNotifier } from "./smart_item_model";

/** A room: its name and its devices' tiles, in display order. */
export class RoomViewModel {
  constructor(
    readonly devices: readonly SmartItemViewModelNotifier[],
    readonly title: string | undefined,
  ) {}

  toNotifier(): RoomViewModelNotifier {
    return new RoomViewModelNotifier(this);
  }
}

export class RoomViewModelNotifier extends ViewModelNotifier<RoomViewModel> {}
