/*
 * Checks that GetHelp sends a plain authorized GET and keeps the order of the answer, and that a
 * malformed answer ends in an error with code -1.
 */
import { describe, expect, it } from "vitest";
import { HelpDataItem } from "../../../../entities/data_objects/help_data_item";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  setUpContract,
  type AnswerBody,
} from "../contract_harness.test-util";
import { GetHelp } from "./get_help";

const contract = setUpContract();

/**
 * Limited to the questions path and to one request, so other calls still get the server's own
 * answer.
 */
function answerWith(body: AnswerBody): void {
  contract.answerOnce(body, { path: "/application/v3/questions" });
}

describe("GetHelp", () => {
  it("reads the questions and answers in the server's order", async () => {
    const items = okValue(await sendAwaited(contract.network, new GetHelp()));
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual(["GET", "/application/v3/questions", ""]);
    expectCommonHeaders(sent, true);
    expect(items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5]);
    expect(items[0]).toBeInstanceOf(HelpDataItem);
    expect(items[0]).toMatchObject({
      questionText: "Как передать показания?",
      answerText: expect.stringContaining("Счётчики"),
    });
  });

  // Each case breaks a different level: the outer list, the nested "questionInfo" object, and the
  // type of the id. The text "1" is not converted to a number.
  it.each([
    ["an object", { questionInfo: {} }],
    ["an entry without questionInfo", [{ id: 1 }]],
    ["a text id", [{ questionInfo: { id: "1", questionText: "q", answerText: "a" } }]],
  ])("fails with -1 for %s", async (_name, body) => {
    answerWith(body);
    expect(await sendAwaited(contract.network, new GetHelp())).toMatchObject({ code: -1 });
  });
});
