import { PanelController } from "../../components/panel/bottom_panel_model";
import {
  bottomSlidablePanelExtraHeight,
  navigationMenuHeight,
  slidablePanelItemDefaultHeight,
} from "../../components/layout/blured_frame_model";
import type { AnyDataController, DataController } from "../../components/panel/content_manager_model";
import { ValueNotifier } from "../../binding/value_notifier";

/** The height a panel of `rows` rows opens at, before the bottom inset and the 45 % cap. */
export function bottomPanelHeight(rows: number, includeNavigationPanel = false): number {
  return (
    rows * slidablePanelItemDefaultHeight +
    bottomSlidablePanelExtraHeight +
    (includeNavigationPanel ? navigationMenuHeight : 0)
  );
}

/** What a presenter with a sliding bottom panel offers its view. */
export interface BottomSlidablePanelHost {
  readonly panelDataControllerVN: ValueNotifier<AnyDataController | undefined>;
  readonly panelController: PanelController;
  openBottomPanelWithDataController<T>(options?: OpenBottomPanelOptions<T>): void;
}

export interface OpenBottomPanelOptions<T = unknown> {
  dataController?: DataController<T>;
  /** True on screens whose panel rises above the main navigation menu. */
  includeNavigationPanel?: boolean;
  /** Accepted for callers; the height is always computed from the rows. */
  autoMaxPanelHeight?: boolean;
  /** Accepted for callers; the height is always computed from the rows. */
  panelMaxHeight?: number;
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Mixes the bottom panel into a presenter class: the notifier of the panel's content and its
 * controller, which the view hands to its scaffold, and the one operation that fills the panel
 * and opens it at the height of its rows.
 *
 * ```ts
 * const MetersBase = BottomSlidablePanelMixin(PresenterBase<MetersEvent, MetersWireframe>);
 * export class Meters extends MetersBase { ... }
 * ```
 */
export function BottomSlidablePanelMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithBottomSlidablePanel extends Base implements BottomSlidablePanelHost {
    readonly panelDataControllerVN = new ValueNotifier<AnyDataController | undefined>(undefined);
    readonly panelController = new PanelController();

    /** Shows `dataController` (when given) and opens the panel at the height of all its rows, filtered or not. */
    openBottomPanelWithDataController<T>(options: OpenBottomPanelOptions<T> = {}): void {
      // The panel draws rows of any type through the mapper of the controller's row type.
      if (options.dataController !== undefined) this.panelDataControllerVN.value = options.dataController;
      const rows = this.panelDataControllerVN.value?.childrenData.length ?? 0;
      this.panelController.open({ panelMaxHeight: bottomPanelHeight(rows, options.includeNavigationPanel) });
    }
  }
  return WithBottomSlidablePanel;
}
