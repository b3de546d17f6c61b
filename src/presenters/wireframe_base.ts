import type { AppNavigator, Dialogs, ScreenContext } from "./screen_context";

/**
 * The navigation and dialogs of one screen. Each screen's wireframe extends this one with its
 * own moves, named `show` followed by the target (`showSubscriberDetails(id)` pushes the route
 * with its argument), and operations that go back. Until the screen is first shown it has no
 * context, so nothing can be opened from a presenter's constructor.
 */
export class WireframeBase {
  /** The navigator of the screen's route; never set on the root wireframe. */
  navigator: AppNavigator | undefined;
  /** The context of the screen, kept by `initiate`. */
  context: ScreenContext | undefined;
  /** Only the root presenter's wireframe: it has no navigator above it. */
  readonly isRoot: boolean;

  constructor(options: { isRoot?: boolean } = {}) {
    this.isRoot = options.isRoot ?? false;
  }

  /** Binds the wireframe to the place its screen is shown in; called by the presenter's `doInitiate`. */
  initiate(context: ScreenContext): void {
    this.context = context;
    if (!this.isRoot) this.navigator = context.navigator;
  }

  /** The dialogs of the screen's context; none before the first build. */
  get dialogs(): Dialogs | undefined {
    return this.context?.dialogs;
  }

  /** Goes back one route; nothing on the root or on a navigator's first route. */
  hide(): void {
    if (this.isRoot) return;
    const navigator = this.navigator;
    if (navigator?.canPop()) navigator.pop();
  }
}
