import { HelpReload } from "../interactor/actions/help/help_reload";
import { HelpCategoriesListChanged } from "../interactor/notifications/help_notifiers";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

export class HelpEvent extends BaseInputEvent {}
export class HelpWireframe extends WireframeBase {}

/** One question of the help page with its answer. */
export interface HelpItemModel {
  readonly key?: string;
  readonly title: string;
  readonly text: string;
}

/** The questions and answers the server publishes, in its order, pulled to refresh. */
export class Help extends PresenterBase<HelpEvent, HelpWireframe> {
  readonly itemsVN = new ValueNotifier<readonly HelpItemModel[]>([]);

  constructor() {
    super(new HelpWireframe());
  }

  get presenterName(): string {
    return "Help";
  }

  initiate(): void {
    // The reply is not looked at: a failed reload leaves the list as it was.
    void this.execute(new HelpReload());
    // Answered at once when the questions are held already: a second opening shows them at once.
    this.subscribeTo(new HelpCategoriesListChanged()).subscribe((n) => {
      this.itemsVN.value = n.helpData.map((item) => ({ title: item.questionText, text: item.answerText }));
    });
  }

  /** Completes when the reload has come back, whatever it answered. */
  async onRefresh(): Promise<void> {
    await this.execute(new HelpReload());
  }
}
