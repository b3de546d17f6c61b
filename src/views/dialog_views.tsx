// The application's dialogs, drawn as routes of the navigator: imported once by the root view.
// Their views come in chunks of their own, fetched when a dialog of the kind first opens, so the
// first screen does not carry them (nor the HTML cleaner some of them use).
import { lazy, type ComponentType } from "react";
import { RouteKind } from "../navigation/route";
import { DialogKind } from "../presenters/dialog_requests";
import { RateAppDialogKind } from "../rate_app_reminder/rate_app";
import { registerDialogView, type DialogViewProps } from "./dialog_routes";

type DialogView = ComponentType<DialogViewProps<any, any>>;

function later<M>(load: () => Promise<M>, pick: (module: M) => DialogView): DialogView {
  return lazy(async () => ({ default: pick(await load()) }));
}

const popups = () => import("../components/popups");

registerDialogView(
  DialogKind.info,
  later(popups, (m) => m.InfoPopupWithDefaultAlert),
);
registerDialogView(
  DialogKind.popup,
  later(popups, (m) => m.PopupView),
);
registerDialogView(
  DialogKind.twoButtons,
  later(popups, (m) => m.TwoButtonsPopupView),
);
registerDialogView(
  DialogKind.scaffold,
  later(popups, (m) => m.ScaffoldPopupView),
);
registerDialogView(
  DialogKind.datePicker,
  later(
    () => import("../components/date_picker_dialog"),
    (m) => m.DatePickerDialog,
  ),
);
registerDialogView(
  RateAppDialogKind,
  later(
    () => import("../components/rate_app_popup"),
    (m) => m.RateAppPopupView,
  ),
);
// The undo bar leaves the screen usable, and only its own end or its cancel closes it.
registerDialogView(
  DialogKind.redo,
  later(
    () => import("../components/redo_popup"),
    (m) => m.RedoSnackBar,
  ),
  { routeKind: RouteKind.SnackBar, barrierDismissible: false },
);
