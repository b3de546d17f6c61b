/*
 * Draws a room as a card with an add button and a list of device tiles, and animates the card's
 * height as its content changes. The room model holds one notifier per device, so a tile follows
 * its own device while the block follows the room. Taps and toggles go back to the caller together
 * with the notifier of the device concerned. The height comes from measuring an inner wrapper and
 * is applied to the outer section.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "../../binding/react/presenter_provider";
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import { SmartItemValueNotifiable } from "./smart_item";
import type { SmartItemViewModelNotifier } from "./smart_item_model";
import styles from "./room_block.module.css";
import { RoomViewModel, RoomViewModelNotifier } from "./room_block_model";

/**
 * In milliseconds; set inline as the section's transition duration.
 */
const resizeDuration = 400;

/** The block's height follows its content over 400 ms, anchored at the top. */
function useAnimatedHeight(): [React.RefObject<HTMLDivElement | null>, number | undefined] {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Runs once after mounting, so the ref must stay on the same element for the life of the block;
  // an element swapped in later would not be observed.
  useLayoutEffect(() => {
    const element = inner.current;
    // Where `ResizeObserver` does not exist the height stays undefined, and the section simply
    // takes the size of its content without animation.
    if (element === null || typeof ResizeObserver === "undefined") return;
    // Measures the inner element, not the section: the section has a fixed height after the first
    // measurement and would no longer grow with its content. The observer also reports once when
    // observing starts, which supplies the first height.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    // Stops the observer on unmount, so no height is set for a block that is gone.
    return () => observer.disconnect();
  }, []);
  return [inner, height];
}

export interface RoomBlockCallbacks {
  onAddClicked: () => void;
  onItemClicked: (item: SmartItemViewModelNotifier) => void;
  /**
   * `on` is the requested position, not the current one.
   */
  onItemToggleClicked: (item: SmartItemViewModelNotifier, on: boolean) => void;
}

/** One room in a framed card: its header with the add button, then its devices' tiles. */
export function RoomBlock({ model, ...callbacks }: RoomBlockCallbacks & { model: RoomViewModel }) {
  const { text } = useTranslation();
  const [inner, height] = useAnimatedHeight();
  const title = model.title ?? "";
  // Tiles are keyed by position, so when the device list changes, an existing tile may be handed
  // another device's notifier instead of being mounted anew.
  return (
    <section
      className={styles.block}
      style={{ height, transitionDuration: `${resizeDuration}ms` }}
      aria-label={title}
    >
      <div ref={inner}>
        <div className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button
            type="button"
            className={styles.add}
            aria-label={`${text("add_device")}: ${title}`}
            onClick={callbacks.onAddClicked}
          >
            <Icon path={Glyphs.plus} size={30} color="var(--app-accent-title)" />
          </button>
        </div>
        <ul className={styles.devices}>
          {model.devices.map((device, index) => (
            <li key={index}>
              <SmartItemValueNotifiable
                notifier={device}
                syncingLabel={text("loading")}
                onTap={() => callbacks.onItemClicked(device)}
                onToggle={(on) => callbacks.onItemToggleClicked(device, on)}
              />
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

/** A room block that follows its notifier. */
export function RoomBlockValueNotifiable({
  notifier,
  ...callbacks
}: RoomBlockCallbacks & { notifier: RoomViewModelNotifier }) {
  const model = useValue(notifier);
  return <RoomBlock model={model} {...callbacks} />;
}
