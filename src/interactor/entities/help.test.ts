import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { EntityBase } from "./entity_base";
import { AfterReseted, BeforeReseted } from "./list_entity";
import { Help, HelpDataItem } from "./help";

describe("Help", () => {
  it("posts two copies for a new list, both already holding it", () => {
    const bus = new Subject<EntityBase>();
    const posted: Help[] = [];
    bus.subscribe((e) => posted.push(e as Help));
    const entity = new Help(bus);
    const list = [new HelpDataItem({ id: 1, questionText: "Q", answerText: "A" })];
    entity.helpData = list;
    expect(posted.map((p) => p.change.constructor)).toEqual([AfterReseted, BeforeReseted, AfterReseted]);
    expect(posted.map((p) => p.helpData)).toEqual([[], list, list]);
    expect(posted[1]!.helpData).toBe(list);
    expect(entity.clone().helpData).toBe(list);
  });
});
