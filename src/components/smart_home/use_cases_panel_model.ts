import { ViewModelNotifier } from "../../binding/view_model_notifier";

/** The device screen's fixed Russian texts of its panels. */
export const devicePanelTexts = {
  rulesTitle: "Правила использования:",
  noRules: "Для данного устройства не заданы правила",
  createRule: "Создать новое правило",
  edit: "Редакт.",
  remove: "Удалить",
  currentState: "Текущее состояние",
} as const;

export class UseCaseItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
}

export class UseCasesModel {
  constructor(
    readonly items: readonly UseCaseItemModel[],
    readonly showPanel: boolean,
  ) {}
}

export class UseCasesViewModelNotifier extends ViewModelNotifier<UseCasesModel> {
  /** The list keeps its items when none are given; an updated panel is always shown. */
  update({ items }: { items?: readonly UseCaseItemModel[]; showPanel?: boolean }): void {
    this.notifier.value = new UseCasesModel(items ?? this.value.items, true);
  }
}
