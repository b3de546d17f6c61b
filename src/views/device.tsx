/*
 * Lays out one device's screen as a stack of panels and sends the presenter an event for each
 * control. The panels receive the presenter's notifiers unread, so the screen itself subscribes to
 * none of them and each part follows its own data. Separators listen to the same notifiers as the
 * panels below them and vanish when those have nothing to show. A pull to refresh goes straight to
 * the presenter and not through an event.
 */
import type { ReactNode } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold, cardListPadding } from "../components/layout/blured_scaffold";
import { DeviceStateInfoPanelValueNotifiable } from "../components/smart_home/device_state_info";
import { DeviceStateSwitcherPanelValueNotifiable } from "../components/smart_home/device_state_switcher";
import { FreshButton } from "../components/buttons/fresh_button";
import { FreshGridValueNotifiable } from "../components/layout/fresh_grid";
import { PagingPanelValueNotifiable } from "../components/buttons/paging_buttons";
import { SeparationLine } from "../components/layout/separators";
import { SmartItemValueNotifiable } from "../components/smart_home/smart_item";
import { SuperRefreshIndicator } from "../components/feedback/super_refresh_indicator";
import { UseCasesPanelValueNotifiable } from "../components/smart_home/use_cases_panel";
import {
  DeleteUsecase,
  Device as DevicePresenter,
  deviceTexts,
  FirstPageClicked,
  ItemToggled,
  LastPageClicked,
  NextPageClicked,
  PreviousPageClicked,
  RemoveClicked,
  ShowAddUsecase,
  ShowEditUsecase,
  ToggleDeviceStateClicked,
  UpdateStateClicked,
} from "../presenters/device";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { type ValueListenable } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./device.module.css";

/** A separator shown only while the panel under it shows something. */
function SeparatorWhile<T>({
  notifier,
  when,
}: {
  notifier: ValueListenable<T>;
  /**
   * Should agree with the rule by which the panel below hides itself; otherwise a line would stand
   * above nothing, or a visible panel would lack one.
   */
  when: (model: T) => boolean;
}) {
  // The hook is called before the choice is made, on every render, as React requires. Just the
  // result decides between a line and nothing.
  return when(useValue(notifier)) ? <SeparationLine /> : null;
}

/** One device: its tile, then its data, state, rules and history in one card, and its removal. */
export function Device() {
  const presenter = usePresenter(DevicePresenter);
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const context = useScreenContext();
  // Builds a handler around an event created during render, so repeated presses between two
  // renders send the same instance. That suits events without arguments. Handlers that need the
  // pressed rule build their event at the press instead. The parameter type is derived from `add`,
  // so it follows the presenter's own events.
  const send = (event: Parameters<typeof presenter.events.add>[0]) => () => presenter.events.add(event);
  // The order here is the order on screen, and the keys are needed because React gets an array.
  // Each conditional separator precedes the panel whose notifier it shares. With an empty history
  // and paging disabled, `s4` and `s5` give nothing, so the rules are followed directly by `s6`.
  // That last line has no condition because the remove button below it is shown for each device.
  const parts: ReactNode[] = [
    <FreshGridValueNotifiable key="info" notifier={presenter.infoGrid} />,
    <SeparatorWhile key="s1" notifier={presenter.stateSwitcher} when={(m) => m.showPanel} />,
    <DeviceStateSwitcherPanelValueNotifiable
      key="switcher"
      notifier={presenter.stateSwitcher}
      onToggle={send(new ToggleDeviceStateClicked())}
    />,
    <SeparatorWhile key="s2" notifier={presenter.stateInfo} when={(m) => m.title !== "" || m.showButton} />,
    <DeviceStateInfoPanelValueNotifiable
      key="state"
      notifier={presenter.stateInfo}
      onPressed={send(new UpdateStateClicked())}
    />,
    <SeparatorWhile key="s3" notifier={presenter.rules} when={(m) => m.showPanel} />,
    <UseCasesPanelValueNotifiable
      key="rules"
      notifier={presenter.rules}
      onCreate={send(new ShowAddUsecase())}
      onEdit={(item) => presenter.events.add(new ShowEditUsecase(item))}
      onDelete={(item) => presenter.events.add(new DeleteUsecase(item))}
    />,
    <SeparatorWhile key="s4" notifier={presenter.historyGrid} when={(m) => m.values.length > 0} />,
    <FreshGridValueNotifiable key="history" notifier={presenter.historyGrid} />,
    <SeparatorWhile key="s5" notifier={presenter.paging} when={(m) => m.enabled} />,
    <PagingPanelValueNotifiable
      key="paging"
      notifier={presenter.paging}
      onFirst={send(new FirstPageClicked())}
      onPrevious={send(new PreviousPageClicked())}
      onNext={send(new NextPageClicked())}
      onLast={send(new LastPageClicked())}
    />,
    <SeparationLine key="s6" />,
    <div key="remove" className={styles.remove}>
      <FreshButton style={theme.warningButtonStyle} onPressed={send(new RemoveClicked())}>
        {deviceTexts.remove}
      </FreshButton>
    </div>,
  ];
  // The tile sits above the block of parts in the same card. Its event carries the tile's notifier
  // itself, not a value copied from it, so the handler can read the state at the time it runs.
  return (
    <BluredScaffold
      hasAppBarShadow
      hasBottomShadow
      appBar={buildStandartAppBar(text("menu_title_smart_home"))}
      body={
        <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
          <main className={styles.body} style={cardListPadding(context)}>
            <article className={styles.card} aria-label={text("menu_title_smart_home")}>
              <div className={styles.tile}>
                <SmartItemValueNotifiable
                  notifier={presenter.tile}
                  syncingLabel={text("loading")}
                  onToggle={() => presenter.events.add(new ItemToggled(presenter.tile))}
                />
              </div>
              <div className={styles.block}>{parts}</div>
            </article>
          </main>
        </SuperRefreshIndicator>
      }
    />
  );
}
