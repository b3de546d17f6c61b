import { ApplicationSettings } from "../../application_settings";
import type { ValueListenable } from "../../binding/value_notifier";
import { buildStandartAppBarWithWidget } from "./app_bars";
import { GroupSelectorButton } from "../buttons/group_selector_button";
import { NotificationsButton } from "../buttons/notifications_button";
import { QRScanButton } from "../buttons/qr_scan_button";

/**
 * The bar of the readings and payment tabs: the current group's name, which opens the group
 * choice, the button of the message list when given (the readings tab), and the QR scan button
 * when the build scans codes.
 */
export function buildGroupTabAppBar({
  groupNameVN,
  syncingVN,
  onSelectGroup,
  qrBusyVN,
  onScanQR,
  scanLabel,
  notifications,
}: {
  groupNameVN: ValueListenable<string | undefined>;
  syncingVN: ValueListenable<boolean>;
  onSelectGroup: () => void;
  qrBusyVN: ValueListenable<boolean>;
  onScanQR: () => void;
  scanLabel: string;
  notifications?: { countVN: ValueListenable<number>; onPressed: () => void };
}) {
  const actions = [
    ...(notifications === undefined ? [] : [<NotificationsButton key="notifications" {...notifications} />]),
    ...(ApplicationSettings.canUseQR
      ? [<QRScanButton key="qr" busyVN={qrBusyVN} label={scanLabel} onPressed={onScanQR} />]
      : []),
  ];
  return buildStandartAppBarWithWidget(
    <GroupSelectorButton groupNameVN={groupNameVN} syncingVN={syncingVN} onPressed={onSelectGroup} />,
    { actions },
  );
}
