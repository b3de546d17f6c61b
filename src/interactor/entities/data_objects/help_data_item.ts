import { registerCrossing } from "../../../gate/codec";

/** One question of the help screen with its answer. */
export class HelpDataItem {
  id: number;
  questionText: string;
  answerText: string;

  constructor(options: { id: number; questionText: string; answerText: string }) {
    this.id = options.id;
    this.questionText = options.questionText;
    this.answerText = options.answerText;
  }
}

registerCrossing("HelpDataItem", HelpDataItem);
