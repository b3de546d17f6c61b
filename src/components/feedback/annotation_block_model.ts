import { ViewModelNotifier } from "../../binding/view_model_notifier";

export class AnnotationBlockViewModel {
  /** The box's share of the available width and its insets. */
  static readonly widthFactor = 0.7;
  static readonly horizontalInset = 25;
  static readonly verticalInset = 18;

  constructor(readonly text = "") {}
}

export class AnnotationBlockModelNotifier extends ViewModelNotifier<AnnotationBlockViewModel> {
  constructor() {
    super(new AnnotationBlockViewModel());
  }

  /** `padding` is taken and has no effect. */
  update(changes: { text?: string; padding?: unknown }): void {
    this.merge({ text: changes.text });
  }
}
