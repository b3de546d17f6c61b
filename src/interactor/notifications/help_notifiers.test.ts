/*
 * These tests check that the help notification reports each posting of the help entity, keeps
 * silent for other entities, and survives the gate with its record classes. The table rows run
 * through runNotifierCase, which uses a fresh worker for each row.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { HelpDataItem } from "../entities/data_objects/help_data_item";
import { HelpCategoriesListChanged } from "./help_notifiers";
import { runNotifierCase, type NotifierCase } from "./harness.test-util";

const q = (id: number) => new HelpDataItem({ id, questionText: `q${id}`, answerText: `a${id}` });

describe("HelpCategoriesListChanged", () => {
  const rows: NotifierCase<HelpCategoriesListChanged>[] = [
    {
      name: "reports at subscription and after every posting (both markers of a reload)",
      // The view [1] is the answer at subscription. The single step then accounts for both [2, 3]
      // entries.
      before: (a) => (a.help.helpData = [q(1)]),
      make: () => new HelpCategoriesListChanged(),
      steps: [(a) => (a.help.helpData = [q(2), q(3)])],
      view: (n) => n.helpData.map((i) => i.id),
      expected: [[1], [2, 3], [2, 3]],
    },
    {
      name: "is silent before the help entity exists",
      // Nothing here touches the help entity, and the step creates a different one. The empty
      // expectation means no report at all, not a report with an empty list.
      make: () => new HelpCategoriesListChanged(),
      steps: [(a) => void a.networkEntity],
      view: (n) => n.helpData.length,
      expected: [],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));

  it("carries the help records across the gate", () => {
    const n = new HelpCategoriesListChanged();
    n.helpData = [q(1)];
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(HelpCategoriesListChanged);
    // The class is checked separately because toEqual ignores it.
    expect(back.helpData[0]).toBeInstanceOf(HelpDataItem);
    expect(back.helpData[0]).toEqual(q(1));
  });
});
