import type { IOObject } from "../forms/io_elements/io_data";
import type { PanelController } from "../panel/bottom_panel_model";
import type { AnyDataController } from "../panel/content_manager_model";
import type { FocusNode } from "../forms/text_editing";
import type { ValueListenable } from "../../binding/value_notifier";

/** What a shop order's presenter shows: the form's rows, the panel under it and the pay button. */
export interface ShopOrderFormModel {
  readonly itemGroupsVN: ValueListenable<readonly IOObject[]>;
  readonly panelController: PanelController;
  readonly panelDataControllerVN: ValueListenable<AnyDataController | undefined>;
  readonly focusNodesVN: ValueListenable<readonly FocusNode[]>;
  readonly submitTitleVN: ValueListenable<string | undefined>;
  readonly submitEnabledVN: ValueListenable<boolean>;
  readonly submittingVN: ValueListenable<boolean>;
}
