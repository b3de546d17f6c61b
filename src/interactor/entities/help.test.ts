/*
 * Pins down the posts of the help list: one at creation, then a before and after pair for an
 * assigned list.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { AfterReseted, BeforeReseted } from "./list_entity";
import { Help, HelpDataItem } from "./help";

describe("Help", () => {
  it("posts two copies for a new list, both already holding it", () => {
    const { entity, posts: posted } = onRecordingBus((bus) => new Help(bus));
    const list = [new HelpDataItem({ id: 1, questionText: "Q", answerText: "A" })];
    entity.helpData = list;
    expect(posted.map((p) => p.change.constructor)).toEqual([AfterReseted, BeforeReseted, AfterReseted]);
    expect(posted.map((p) => p.helpData)).toEqual([[], list, list]);
    // Copies hold the very same array, so changing it in place would alter copies already posted.
    expect(posted[1]!.helpData).toBe(list);
    expect(entity.clone().helpData).toBe(list);
  });
});
