/*
 * Shows an entry for adding a room, then the smart meter and the rooms in one refreshable list.
 * Whether the list and the meter exist is read here as plain values, but the devices themselves
 * are passed on as notifiers, so their blocks can follow changes on their own. Taps on the meter
 * and on room devices use the same two events, told apart by the notifier they carry. A pull to
 * refresh calls the presenter directly.
 */
import { AddItem } from "../components/layout/add_item";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold, cardListPadding } from "../components/layout/blured_scaffold";
import { RoomBlockValueNotifiable } from "../components/smart_home/room_block";
import { SmartItemValueNotifiable } from "../components/smart_home/smart_item";
import { SuperRefreshIndicator } from "../components/feedback/super_refresh_indicator";
import { Main } from "../presenters/main";
import {
  useHasPresenter,
  usePresenter,
  useScreenContext,
  useTranslation,
} from "../binding/react/presenter_provider";
import {
  DeviceAddClicked,
  ItemSelected,
  ItemToggled,
  ShowAddRoom,
  SmartHouse as SmartHousePresenter,
} from "../presenters/smart_house";
import { useValue } from "../binding/react/use_value";
import styles from "./smart_house.module.css";

/** The smart home: the household's smart meter, then a block per room with its devices. */
export function SmartHouse() {
  const presenter = usePresenter(SmartHousePresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // `undefined` and an empty array differ: the first draws no list at all, the second a list
  // without rooms. The smart meter sits inside that list, so it too stays hidden until the rooms
  // are defined, even if `hasSmartDevice` is already true.
  const rooms = useValue(presenter.roomsVN);
  const hasSmartDevice = useValue(presenter.hasSmartDeviceVN);
  // Used twice: the scaffold shows the message, and the list padding is told of it through
  // `withInfo`. Both must come from the same value, or the spacing would not match what is on
  // screen.
  const info = useValue(presenter.statusInfo);
  const insideMain = useHasPresenter(Main);
  // Rooms are keyed by position, so when the list changes order, a block stays mounted in its
  // place and receives another room's notifier. The add button stands outside the condition on
  // `rooms` and is available before they arrive.
  return (
    <BluredScaffold
      hasAppBarShadow
      hasBottomShadow
      info={info}
      forceBottomNavigationPadding={insideMain}
      appBar={buildStandartAppBar(text("menu_title_smart_home"))}
      body={
        <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
          <div className={styles.body} style={cardListPadding(context, { withInfo: info !== undefined })}>
            <AddItem title={text("add_room")} onTap={() => presenter.events.add(new ShowAddRoom())} />
            {rooms !== undefined && (
              <ul className={styles.rooms} aria-label={text("menu_title_smart_home")}>
                {hasSmartDevice && (
                  <li className={styles.smartDevice}>
                    <SmartItemValueNotifiable
                      notifier={presenter.smartDeviceNotifier}
                      syncingLabel={text("loading")}
                      onTap={() => presenter.events.add(new ItemSelected(presenter.smartDeviceNotifier))}
                      onToggle={() => presenter.events.add(new ItemToggled(presenter.smartDeviceNotifier))}
                    />
                  </li>
                )}
                {rooms.map((room, index) => (
                  <li key={index}>
                    <RoomBlockValueNotifiable
                      notifier={room}
                      onAddClicked={() => presenter.events.add(new DeviceAddClicked(room))}
                      onItemClicked={(item) => presenter.events.add(new ItemSelected(item))}
                      onItemToggleClicked={(item) => presenter.events.add(new ItemToggled(item))}
                    />
                  </li>
                ))}
              </ul>
            )}
          </div>
        </SuperRefreshIndicator>
      }
    />
  );
}
