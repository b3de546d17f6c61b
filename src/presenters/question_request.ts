import type { DialogRequest } from "./screen_context";

/** A question with two answers, shown with `dialogs.show<boolean>`: true for OK, false for the other. */
export interface QuestionRequest extends DialogRequest {
  readonly kind: "question";
  readonly title: string;
  readonly text?: string;
  readonly okButtonTitle: string;
  readonly discardButtonTitle: string;
}
