import { describe, expect, it } from "vitest";
import { fadeRouteNames } from "../presenters/application";
import { routeNames, routeTable } from "./route_table";

describe("route table", () => {
  it("names every route once; each screen and each fading route is one of them", () => {
    expect(new Set(routeNames).size).toBe(routeNames.length);
    expect(routeNames).toHaveLength(61);
    for (const name of [...routeTable.keys(), ...fadeRouteNames]) expect(routeNames).toContain(name);
  });
});
