import { ValueNotifier } from "../../binding/value_notifier";

/** Where a swipe row stands: at rest, its action shown, shrinking away, or gone. */
export const SwipeRowState = { closed: 0, open: 1, dismissing: 2, dismissed: 3 } as const;
export type SwipeRowState = (typeof SwipeRowState)[keyof typeof SwipeRowState];

/**
 * The swipe states of the rows of one list, by row key. One controller per list, so that
 * opening the action of one row closes any other, and so that a presenter can play a row's
 * dismiss (or bring it back) through the row's key without touching the view.
 */
export class SwipeRowController {
  private readonly states = new Map<string, ValueNotifier<SwipeRowState>>();

  /** The state of the row with `key`; rows and presenters share it. */
  stateOf(key: string): ValueNotifier<SwipeRowState> {
    let state = this.states.get(key);
    if (state === undefined) {
      state = new ValueNotifier<SwipeRowState>(SwipeRowState.closed);
      this.states.set(key, state);
    }
    return state;
  }

  /** Shows the action of one row and closes every other open one. */
  open(key: string): void {
    for (const [other, state] of this.states)
      if (other !== key && state.value === SwipeRowState.open) state.value = SwipeRowState.closed;
    this.stateOf(key).value = SwipeRowState.open;
  }

  close(key: string): void {
    const state = this.states.get(key);
    if (state?.value === SwipeRowState.open) state.value = SwipeRowState.closed;
  }

  closeAll(): void {
    for (const state of this.states.values())
      if (state.value === SwipeRowState.open) state.value = SwipeRowState.closed;
  }

  /** Starts the row's shrink; the row reports its end through its own callback. */
  dismiss(key: string): void {
    const state = this.stateOf(key);
    if (state.value !== SwipeRowState.dismissing && state.value !== SwipeRowState.dismissed)
      state.value = SwipeRowState.dismissing;
  }

  /** Told by the row when its shrink has ended. */
  dismissed(key: string): void {
    this.stateOf(key).value = SwipeRowState.dismissed;
  }

  /** Brings a dismissed (or dismissing) row back at full height, its action closed. */
  restore(key: string): void {
    const state = this.states.get(key);
    if (state !== undefined) state.value = SwipeRowState.closed;
  }

  /** Forgets the rows whose keys are not in `keys`: their rows have left the list. */
  keep(keys: Iterable<string>): void {
    const kept = new Set(keys);
    for (const key of [...this.states.keys()]) if (!kept.has(key)) this.states.delete(key);
  }
}
