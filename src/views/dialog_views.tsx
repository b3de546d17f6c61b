// The application's dialogs, drawn as routes of the navigator: imported once by the root view.
// Their views come in chunks of their own, fetched when a dialog of the kind first opens, so the
// first screen does not carry them (nor the HTML cleaner some of them use).
import { lazy, useState, type ComponentType } from "react";
import { RouteKind } from "../navigation/route";
import { DialogKind } from "../presenters/dialog_requests";
import { RateAppDialogKind } from "../rate_app_reminder/rate_app";
import { registerDialogView, type DialogViewProps } from "./dialog_routes";

type DialogView = ComponentType<DialogViewProps<any, any>>;

/** A dialog view of a chunk of its own; once `preload` has fetched it, it draws at once. */
type LaterView = DialogView & { preload: () => Promise<void> };

function later<M>(load: () => Promise<M>, pick: (module: M) => DialogView): LaterView {
  let loaded: DialogView | undefined;
  const fetch = async (): Promise<DialogView> => (loaded ??= pick(await load()));
  const Lazy = lazy(async () => ({ default: await fetch() }));
  function Later(props: DialogViewProps<any, any>) {
    // Chosen once, so that a dialog drawn while its chunk came in is not drawn anew.
    const [View] = useState(() => loaded ?? Lazy);
    return <View {...props} />;
  }
  return Object.assign(Later, { preload: async () => void (await fetch()) });
}

const popups = () => import("../components/feedback/popups");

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
    () => import("../components/forms/date_picker_dialog"),
    (m) => m.DatePickerDialog,
  ),
);
registerDialogView(
  RateAppDialogKind,
  later(
    () => import("../components/feedback/rate_app_popup"),
    (m) => m.RateAppPopupView,
  ),
);
/** The undo bar, which must slide in with the delete: the main host fetches its chunk as it loads. */
export const undoBarView = later(
  () => import("../components/feedback/redo_popup"),
  (m) => m.RedoSnackBar,
);

// The undo bar leaves the screen usable, and only its own end or its cancel closes it.
registerDialogView(DialogKind.redo, undoBarView, {
  routeKind: RouteKind.SnackBar,
  barrierDismissible: false,
});
// The copy note, like the undo bar, leaves the screen usable and ends by itself.
registerDialogView(
  DialogKind.copy,
  later(
    () => import("./subscriber_details"),
    (m) => m.CopySnackBar,
  ),
  { routeKind: RouteKind.SnackBar, barrierDismissible: false },
);
