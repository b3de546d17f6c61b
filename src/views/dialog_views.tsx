// The application's dialogs, drawn as routes of the navigator: imported once by the root view.
import { DatePickerDialog } from "../components/date_picker_dialog";
import {
  InfoPopupWithDefaultAlert,
  PopupView,
  ScaffoldPopupView,
  TwoButtonsPopupView,
} from "../components/popups";
import { RateAppPopupView } from "../components/rate_app_popup";
import { RedoSnackBar } from "../components/redo_popup";
import { RouteKind } from "../navigation/route";
import { DialogKind } from "../presenters/dialog_requests";
import { RateAppDialogKind } from "../rate_app_reminder/rate_app";
import { registerDialogView } from "./dialog_routes";

registerDialogView(DialogKind.info, InfoPopupWithDefaultAlert);
registerDialogView(DialogKind.popup, PopupView);
registerDialogView(DialogKind.twoButtons, TwoButtonsPopupView);
registerDialogView(DialogKind.scaffold, ScaffoldPopupView);
registerDialogView(DialogKind.datePicker, DatePickerDialog);
registerDialogView(RateAppDialogKind, RateAppPopupView);
// The undo bar leaves the screen usable, and only its own end or its cancel closes it.
registerDialogView(DialogKind.redo, RedoSnackBar, {
  routeKind: RouteKind.SnackBar,
  barrierDismissible: false,
});
