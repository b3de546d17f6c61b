// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame } from "../layout/component_frame.test-util";
import { FreshGrid } from "../layout/fresh_grid";
import { GridRowData, GridViewModel } from "../layout/fresh_grid_model";
import { UseCasesPanel } from "./use_cases_panel";
import { devicePanelTexts, UseCaseItemModel, UseCasesModel } from "./use_cases_panel_model";

// Texts are loaded once for both suites, before anything is rendered.
beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("the device's grid", () => {
  // The soft hyphens in the headings are places where a word may break, so a column can be
  // narrower than the unbroken word.
  it("lines its columns up down the table, no narrower than their words; a shorter row spans the rest", () => {
    renderInFrame(
      <FreshGrid
        model={
          new GridViewModel([
            GridRowData.monoCommonStyled(["Дата", "Темпе\u00adратура, °C", "Влаж\u00adность, %"]),
            GridRowData.monoCommonStyled(["01.03.21", "-3", "80"]),
            GridRowData.monoCommonStyled(["Нет данных"]),
          ])
        }
      />,
    );
    const table = screen.getByRole("table");
    // The widest row has three cells, hence three tracks. `min-content` is the floor that keeps a
    // column from shrinking below its longest unbreakable piece, and `1fr` shares out the
    // remaining width equally.
    expect(table.style.gridTemplateColumns).toBe("repeat(3, minmax(min-content, 1fr))");
    const rows = within(table).getAllByRole("row");
    expect(rows.map((row) => within(row).getAllByRole("cell").length)).toEqual([3, 3, 1]);
    // The lone cell of the last row covers the whole width: one cell in a table of three columns
    // gets a span of 3.
    expect(within(rows[2]!).getByRole("cell").style.gridColumn).toBe("span 3");
    // The last cell of a full row has nothing left to cover, so it carries no inline span.
    expect(within(rows[1]!).getAllByRole("cell")[2]!.style.gridColumn).toBe("");
  });
});

describe("the rules panel", () => {
  it("each rule's buttons and the create button call back with their rule", () => {
    // One shared log for the three callbacks, so the final comparison checks the order of calls as
    // well as their arguments.
    const calls: string[] = [];
    const rules = [
      new UseCaseItemModel(4, "Если температура больше 25, включить"),
      new UseCaseItemModel(5, "Ночью выключить"),
    ];
    renderInFrame(
      <UseCasesPanel
        model={new UseCasesModel(rules, true)}
        onCreate={() => calls.push("create")}
        onEdit={(item) => calls.push(`edit ${item.id}`)}
        onDelete={(item) => calls.push(`delete ${item.id}`)}
      />,
    );
    // The accessible name joins the action with the rule's title; the action alone would match the
    // edit button of both rules and the query would throw.
    fireEvent.click(screen.getByRole("button", { name: `${devicePanelTexts.edit}: Ночью выключить` }));
    fireEvent.click(screen.getByRole("button", { name: `${devicePanelTexts.remove}: ${rules[0]!.title}` }));
    fireEvent.click(screen.getByRole("button", { name: devicePanelTexts.createRule }));
    // The second rule is edited and the first deleted, so ids 5 and 4 show that each button passes
    // its own rule and not simply the first or last one.
    expect(calls).toEqual(["edit 5", "delete 4", "create"]);
    // The rule's text and its buttons: the buttons in a group of their own, which wraps under the text.
    const row = screen.getByText("Ночью выключить").closest("li")!;
    // Compares the button's direct parent with the row, so the check fails if the buttons become
    // immediate children of the list item.
    expect(within(row).getAllByRole("button")[0]!.parentElement).not.toBe(row);
  });
});
