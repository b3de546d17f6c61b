import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import {
  exportsOf,
  isWorkerOnly,
  standIn,
  withoutWorkerMethods,
  workerOnlyStandIns,
  type Node,
} from "./worker_only_modules";

describe("worker-only stand-ins", () => {
  // The path alone does not decide: `account.ts` and `list_entity.ts` share a folder, yet the one
  // whose code calls `registerCrossing` is not worker-only.
  it.each([
    ["/r/src/interactor/data_stores/database/database.ts", "export class Database {}", true],
    [
      "/r/src/interactor/data_stores/network/networkrequests/auth/sign_in_requests.ts",
      "export class A {}",
      true,
    ],
    [
      "/r/src/interactor/data_stores/network/networkrequests/shop/shop_dto.ts",
      'registerCrossing("X", X);',
      false,
    ],
    ["/r/src/interactor/data_stores/network/networkrequests/serializers/built_value.ts", "export {}", false],
    ["/r/src/interactor/entities/account.ts", "export class Account {}", true],
    ["/r/src/interactor/entities/list_entity.ts", 'registerCrossing("Index", Index);', false],
    ["/r/src/interactor/entities/data_objects/balance.ts", "export class Balance {}", false],
    ["/r/src/interactor/actions/ping.ts", "export class PingAction {}", false],
    ["/r/node_modules/@noble/hashes/legacy.js", "export const md5 = 1;", true],
  ])("%s worker-only: %s", (id, code, expected) => {
    expect(isWorkerOnly(id, code)).toBe(expected);
  });

  it("keeps re-exports of other modules as they are", () => {
    const code = 'export * from "./a"; export { x as y, z } from "./b"; export class C {}';
    const { names, reexports } = exportsOf(parseAst(code) as unknown as Node);
    expect(names).toEqual(["C"]);
    expect(reexports).toEqual(['* from "./a"', '{ "x" as "y", "z" as "z" } from "./b"']);
    expect(standIn(names, reexports, "m")).toContain('export { "x" as "y", "z" as "z" } from "./b";');
  });

  it("keeps every export name; a stand-in can be extended and tested, and refuses to be made", async () => {
    const code = [
      "export class Account {}",
      "export const AccountStatus = { signedIn: 2 }, other = 1;",
      "export function endSession() {}",
      "const hidden = 1; export { hidden as shown };",
      "export default class {}",
    ].join("\n");
    const { names, reexports } = exportsOf(parseAst(code) as unknown as Node);
    // Both declarators of one `const` count, and a renamed export is listed by its outward name,
    // `shown` rather than `hidden`.
    expect(names).toEqual(["Account", "AccountStatus", "other", "endSession", "shown", "default"]);
    // The encoding is needed because a raw `#` or `%` in the source would be misread as part of
    // the URL.
    const module = (await import(
      `data:text/javascript,${encodeURIComponent(standIn(names, reexports, "/r/src/interactor/entities/account.ts"))}`
    )) as Record<string, new () => object>;
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    class Derived extends module["Account"]! {}
    expect({} instanceof module["Account"]!).toBe(false);
    expect(() => new Derived()).toThrow("Account of interactor/entities/account.ts runs only in the worker");
  });

  it("empties the worker's methods of an action or a notification and keeps the rest", async () => {
    const code = [
      'import { request } from "./requests";',
      "export class Ping {",
      "  answer = 1;",
      "  get tag() { return 'Ping'; }",
      "  async doAction(accessor, callback) { await request(accessor); callback(this); }",
      "  whenNotify(entity) { return entity.ready; }",
      "  grabData(entity) { this.answer = entity.value; }",
      "}",
    ].join("\n");
    // `request` and `entity.ready` occur only inside worker methods, so their absence shows that
    // the bodies went, not just that a throw was added.
    const stripped = withoutWorkerMethods(code, parseAst(code) as unknown as Node)!;
    expect(stripped).not.toContain("request(accessor)");
    expect(stripped).not.toContain("entity.ready");
    // The import line is cut first: a relative specifier cannot be resolved from a `data:` URL,
    // and the module would fail to load.
    const module = (await import(
      `data:text/javascript,${encodeURIComponent(stripped.replace(/^import .*$/m, ""))}`
    )) as { Ping: new () => { answer: number; tag: string; whenNotify(): boolean } };
    const ping = new module.Ping();
    expect([ping.answer, ping.tag]).toEqual([1, "Ping"]);
    expect(() => ping.whenNotify()).toThrow("whenNotify runs only in the worker");
    // A module with nothing to empty gives `undefined` rather than an unchanged copy of its code.
    expect(
      withoutWorkerMethods("export const x = 1;", parseAst("export const x = 1;") as unknown as Node),
    ).toBeUndefined();
  });

  // The same class is tried under four paths, so only the module's id can make the difference:
  // `fromJson` is emptied for transfer objects and model records, and kept for actions and
  // serialisers.
  it.each([
    [
      "a transfer object of the server's answers",
      "/app/src/interactor/data_stores/network/networkrequests/balance/balance_dto.ts",
      false,
    ],
    ["a record of the model", "/app/src/interactor/entities/data_objects/balance.ts", false],
    ["an action", "/app/src/interactor/actions/balance/reload.ts", true],
    [
      "a serialiser the page uses",
      "/app/src/interactor/data_stores/network/networkrequests/serializers/built_value.ts",
      true,
    ],
  ])("the page's copy of %s keeps its reader: %s", (_what, id, keeps) => {
    const code = [
      'import { parseServerDate } from "./wire_values";',
      'import { registerCrossing } from "./codec";',
      "export class BalanceDTO {",
      "  billDate;",
      "  static fromJson(map) { const dto = new BalanceDTO(); dto.billDate = parseServerDate(map.get('date')); return dto; }",
      "}",
      'registerCrossing("BalanceDTO", BalanceDTO);',
    ].join("\n");
    const plugin = workerOnlyStandIns() as unknown as {
      transform(this: { parse: typeof parseAst }, code: string, id: string): { code: string } | null;
    };
    // The transform is run with a `this` that offers nothing but `parse`. A null result means the
    // module was left alone, so the original code is checked instead.
    const result = plugin.transform.call({ parse: parseAst }, code, id)?.code ?? code;
    // Looks for the call with its argument, since the bare name also stands in the import line.
    expect(result.includes("parseServerDate(map")).toBe(keeps);
    // The registration must survive in both outcomes, emptied reader or not.
    expect(result).toContain('registerCrossing("BalanceDTO", BalanceDTO)');
    if (!keeps) expect(result).toContain('throw new Error("fromJson runs only in the worker")');
  });
});
