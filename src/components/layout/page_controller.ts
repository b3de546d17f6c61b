import { ValueNotifier } from "../../binding/value_notifier";

/**
 * The page of a horizontal pager. The pager view reports the page the user swiped to and
 * follows `jumpToPage`; the page is kept while the view is drawn again.
 */
export class PageController {
  readonly pageVN: ValueNotifier<number>;

  constructor(options: { initialPage?: number } = {}) {
    this.pageVN = new ValueNotifier(options.initialPage ?? 0);
  }

  get page(): number {
    return this.pageVN.value;
  }

  jumpToPage(page: number): void {
    this.pageVN.value = page;
  }

  dispose(): void {
    this.pageVN.dispose();
  }
}
