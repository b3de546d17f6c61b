/*
 * Checks that a database kept in one file survives closing, compaction, competing openers, reloads
 * and damaged or half-replaced files. Each test opens the fixture page, starts a worker under a
 * name and sends requests to that name. An unexpected refusal throws through `call`, while an
 * expected one comes back as data through `attempt`. Beside the answers of the workers, the tests
 * compare the stored files themselves, which the page reads, writes, lists and renames directly.
 * Where a test inspects or renames a database file, the worker has closed it first.
 */
import { expect, test, type Page } from "@playwright/test";
import { fixturePort } from "../playwright.config";
import type { DatabaseRequest, FileStep, OpenResult, StepOutcome } from "./fixtures/protocol";

// The application's database in real module workers over the origin-private file system, driven
// through the page built from e2e/fixtures. Every test has its own browser context, so its own
// file system and locks.

const fixtureUrl = `http://127.0.0.1:${fixturePort}/`;
const otherTab = "The database is already open in another tab of the application";
/**
 * Letters outside ASCII, Ё and ё among them, and a hyphen: text damaged on its way between page,
 * worker and file would come back as an unequal profile.
 */
const profile = { firstName: "Алёна", lastName: "Щукина", middleName: "Юрьевна-Ёлкина" };

/**
 * Plain data, because the result has to cross from the browser to the test process.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * Shared by the hooks and by the listeners of each page opened through openFixture, so a test with
 * two tabs gathers the problems of both here.
 */
let problems: string[] = [];
test.beforeEach(() => {
  problems = [];
});
// Fails a test whose own expectations all held if a page threw an uncaught error or got a failed
// response meanwhile.
test.afterEach(() => {
  expect(problems).toEqual([]);
});

/**
 * The listeners are attached before the navigation, so that errors and failed responses during
 * loading count too. The favicon is left out because the browser asks for it on its own.
 */
async function openFixture(page: Page): Promise<Page> {
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico"))
      problems.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(fixtureUrl);
  // The tests use window.databaseFixture straight after this, so they wait for the page's own mark
  // and not just for the load event.
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  return page;
}

function start(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => window.databaseFixture.start(n), name);
}

/**
 * Both ways the request can settle are turned into a value inside the page. A rejection passing
 * through page.evaluate would reach the test with Playwright's own text around the message, and
 * the exact comparison with `otherTab` would fail.
 */
function attempt(page: Page, name: string, request: DatabaseRequest): Promise<Outcome> {
  return page.evaluate(
    ([n, r]) =>
      window.databaseFixture.send(n, r).then(
        (value): Outcome => ({ ok: true, value }),
        (error: Error): Outcome => ({ ok: false, error: error.message }),
      ),
    [name, request] as const,
  );
}

/**
 * For steps that must succeed. The error names the operation and the worker, as in "open in second
 * failed: ...", since one test can talk to several workers.
 */
async function call(page: Page, name: string, request: DatabaseRequest): Promise<unknown> {
  const outcome = await attempt(page, name, request);
  if (!outcome.ok) throw new Error(`${request.op} in ${name} failed: ${outcome.error}`);
  return outcome.value;
}

/**
 * Goes around the database, so it gives the text as stored, not the decoded records.
 */
function readFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate((p) => window.databaseFixture.readFile(p), path);
}

test("a record written and closed is read back by a fresh worker, Cyrillic text included", async ({
  page,
}) => {
  await openFixture(page);
  await start(page, "first");
  const opened = (await call(page, "first", { op: "open", directory: "/documents" })) as OpenResult;
  expect(opened).toEqual({ path: "/documents/secure_store.json", onOpfs: true, readyCalled: true });
  await call(page, "first", { op: "writeSettings", landingShowed: true, visualTheme: "dark" });
  await call(page, "first", { op: "writeProfile", ...profile });
  await call(page, "first", { op: "close" });
  // With the first worker gone, nothing left in its memory can stand in for what the file holds.
  await page.evaluate(() => window.databaseFixture.terminate("first"));

  const text = (await readFile(page, opened.path))!;
  const lines = text.split("\n");
  // The text ends with a line break, so split leaves an empty last item. Removing it leaves three:
  // the header, the settings and the profile.
  expect(lines.pop()).toBe("");
  // The header, then one encrypted line per record: nothing of a record is readable.
  expect(lines).toHaveLength(3);
  // The codec's value may be any non-empty text, but the field must be there: the test of an
  // unreadable file below uses this same header without it.
  expect(lines[0]).toMatch(/^\{"version":1,"sembast":1,"codec":"[^"]+"\}$/);
  for (const word of ["settings", "dark", "Алёна", "Щукина", "ProfileInfo"]) expect(text).not.toContain(word);

  await start(page, "second");
  await call(page, "second", { op: "open", directory: "/documents" });
  expect(await call(page, "second", { op: "readSettings" })).toEqual({
    landingShowed: true,
    visualTheme: "dark",
  });
  expect(await call(page, "second", { op: "readProfile" })).toEqual(profile);
  await call(page, "second", { op: "close" });
  // Opening the file again with the same version writes nothing.
  expect(await readFile(page, opened.path)).toBe(text);
});

test("compaction rewrites the file in place through the temporary file", async ({ page }) => {
  await openFixture(page);
  await start(page, "writer");
  await call(page, "writer", { op: "open", directory: "/compacted" });
  // Thirteen versions of one record: compacted after the 7th and the 13th.
  for (let i = 1; i <= 13; i++) {
    // Write 7 leaves one live line and 6 superseded ones, and compaction brings that down to the
    // live one. Writes 8 to 13 supersede 6 more, which triggers the second compaction.
    await call(page, "writer", {
      op: "writeSettings",
      landingShowed: i % 2 === 0,
      visualTheme: `theme ${i}`,
    });
  }
  // The two lines are the header and the one live record. Without the compaction after write 13
  // there would be 8 lines, 6 of them obsolete.
  expect(await call(page, "writer", { op: "counters" })).toEqual({ lineCount: 2, obsoleteCount: 0 });
  await call(page, "writer", { op: "writeProfile", ...profile });
  await call(page, "writer", { op: "close" });

  // Beside the file only the installation's wrapped password (its key is in IndexedDB).
  expect(await page.evaluate(() => window.databaseFixture.list("/compacted"))).toEqual([
    "secure_store.json",
    "secure_store.json.pass",
  ]);
  // Header, settings, profile and the empty item after the final line break.
  expect((await readFile(page, "/compacted/secure_store.json"))!.split("\n")).toHaveLength(4);

  await start(page, "reader");
  await call(page, "reader", { op: "open", directory: "/compacted" });
  // A fresh worker counts what it loaded from the file: the header and two records, with no
  // superseded line left over.
  expect(await call(page, "reader", { op: "counters" })).toEqual({ lineCount: 3, obsoleteCount: 0 });
  // The last write had i = 13, which is odd, so landingShowed is false.
  expect(await call(page, "reader", { op: "readSettings" })).toEqual({
    landingShowed: false,
    visualTheme: "theme 13",
  });
  expect(await call(page, "reader", { op: "readProfile" })).toEqual(profile);
});

test("a second worker or tab cannot open the file while the first holds it", async ({ page, context }) => {
  await openFixture(page);
  await start(page, "first");
  await call(page, "first", { op: "open", directory: "/shared" });
  await call(page, "first", { op: "writeProfile", ...profile });

  await start(page, "second");
  // Uses `attempt` because the refusal is the expected result. A second worker of the same page
  // gets the same message as another tab does.
  expect(await attempt(page, "second", { op: "open", directory: "/shared" })).toEqual({
    ok: false,
    error: otherTab,
  });
  // The new page must come from the same browser context. A separate context would have its own
  // file system and locks, and nothing would refuse the opening.
  const tab = await openFixture(await context.newPage());
  await start(tab, "third");
  expect(await attempt(tab, "third", { op: "open", directory: "/shared" })).toEqual({
    ok: false,
    error: otherTab,
  });
  // Another directory's file is free.
  await call(tab, "third", { op: "open", directory: "/elsewhere" });
  await call(tab, "third", { op: "close" });

  // The refused openings left the first worker's hold intact.
  await call(page, "first", { op: "writeSettings", landingShowed: true, visualTheme: "light" });
  expect(await call(page, "first", { op: "readSettings" })).toEqual({
    landingShowed: true,
    visualTheme: "light",
  });
  await call(page, "first", { op: "close" });

  // Once closed, the file is free at once for the other tab.
  await call(tab, "third", { op: "open", directory: "/shared" });
  // Both records were written by the first worker, the settings even after this worker had been
  // refused, so the values must come from the file as it stood at the close.
  expect(await call(tab, "third", { op: "readProfile" })).toEqual(profile);
  expect(await call(tab, "third", { op: "readSettings" })).toEqual({
    landingShowed: true,
    visualTheme: "light",
  });
});

test("a reloaded tab opens the file its ended worker held", async ({ page }) => {
  await openFixture(page);
  await start(page, "before");
  await call(page, "before", { op: "open", directory: "/reloaded" });
  await call(page, "before", { op: "writeProfile", ...profile });
  // No close: the reload ends the worker with the file and the lock still held.
  await page.reload();
  // The reloaded document has to become ready anew and has no workers yet. The listeners from
  // openFixture belong to the page object and outlast the reload.
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  await start(page, "after");
  await call(page, "after", { op: "open", directory: "/reloaded" });
  expect(await call(page, "after", { op: "readProfile" })).toEqual(profile);
});

test("a file the codec cannot read is set aside and an empty database opens", async ({ page }) => {
  await openFixture(page);
  // A header without the codec field, put in place before any worker opens the directory.
  const unreadable = '{"version":1,"sembast":1}\n';
  await page.evaluate((t) => window.databaseFixture.writeFile("/aside/secure_store.json", t), unreadable);
  await start(page, "worker");
  await call(page, "worker", { op: "open", directory: "/aside" });
  expect(await call(page, "worker", { op: "readProfile" })).toBeNull();
  await call(page, "worker", { op: "writeProfile", ...profile });
  await call(page, "worker", { op: "close" });

  // The expected order is by name: after "secure_store.json." the digits of the set-aside file
  // sort before the "p" of "pass".
  const names = (await page.evaluate(() => window.databaseFixture.list("/aside")))!;
  expect(names).toHaveLength(3);
  expect([names[0], names[2]]).toEqual(["secure_store.json", "secure_store.json.pass"]);
  // Only the shape of the name is checked, because its digits are not known beforehand.
  expect(names[1]).toMatch(/^secure_store\.json\.\d{8}-\d{6}-\d{3}\.bad$/);
  // The old content must be kept unchanged under the new name.
  expect(await readFile(page, `/aside/${names[1]}`)).toBe(unreadable);
  const lines = (await readFile(page, "/aside/secure_store.json"))!.split("\n");
  // Header, profile and the empty item after the final line break: the new file took over nothing
  // from the old one.
  expect(lines).toHaveLength(3);
  expect(lines[0]).toMatch(/^\{"version":1,"sembast":1,"codec":"[^"]+"\}$/);
});

test("a directory holding only the temporary file of a cut-off compaction opens with its content", async ({
  page,
}) => {
  await openFixture(page);
  await start(page, "first");
  await call(page, "first", { op: "open", directory: "/interrupted" });
  await call(page, "first", { op: "writeProfile", ...profile });
  await call(page, "first", { op: "close" });
  // Recreates the cut-off state by hand: the finished file now exists only under the temporary
  // name, and its password file stays beside it.
  await page.evaluate(() =>
    window.databaseFixture.rename("/interrupted/secure_store.json", "~secure_store.json"),
  );

  await start(page, "second");
  await call(page, "second", { op: "open", directory: "/interrupted" });
  expect(await call(page, "second", { op: "readProfile" })).toEqual(profile);
  // The file must be back under its proper name, with no "~" copy left over.
  expect(await page.evaluate(() => window.databaseFixture.list("/interrupted"))).toEqual([
    "secure_store.json",
    "secure_store.json.pass",
  ]);
});

test("the file layer keeps its promises on the origin-private file system", async ({ page }) => {
  // The first two paths share a directory and the third lies in another, so renames are tried both
  // within a directory and across directories.
  const a = "/layer/x/a.json";
  const b = "/layer/x/b.json";
  const c = "/layer/other/c.json";
  const ok = (value: string | boolean | null = null): StepOutcome => ({ ok: true, value });
  // The order of the rows matters: they run one after another on the same files, and each expected
  // outcome depends on the rows before it.
  const table: [FileStep, StepOutcome][] = [
    [{ call: "exists", path: a }, ok(false)],
    [{ call: "read", path: a }, ok(null)],
    // Appending to a missing file fails instead of creating it.
    [
      { call: "append", path: a, text: "x" },
      { ok: false, error: `No such file: ${a}` },
    ],
    [{ call: "exists", path: a }, ok(false)],
    [{ call: "create", path: a }, ok()],
    [{ call: "append", path: a, text: "один\n" }, ok()],
    [{ call: "append", path: a, text: "два\n" }, ok()],
    [{ call: "read", path: a }, ok("один\nдва\n")],
    [{ call: "create", path: b }, ok()],
    [{ call: "append", path: b, text: "old" }, ok()],
    [{ call: "rename", from: a, to: b }, ok()],
    [{ call: "exists", path: a }, ok(false)],
    [{ call: "read", path: b }, ok("один\nдва\n")],
    // After a rename the new file is appended to, not the one renamed away.
    [{ call: "append", path: b, text: "три\n" }, ok()],
    [{ call: "read", path: b }, ok("один\nдва\nтри\n")],
    // A rename whose source is missing fails and leaves the target as it was.
    [
      { call: "rename", from: "/layer/x/missing.json", to: b },
      { ok: false, error: "No such file: /layer/x/missing.json" },
    ],
    [{ call: "read", path: b }, ok("один\nдва\nтри\n")],
    [{ call: "rename", from: b, to: c }, ok()],
    [{ call: "exists", path: b }, ok(false)],
    [{ call: "read", path: c }, ok("один\nдва\nтри\n")],
    // Creating an existing file empties it.
    [{ call: "create", path: c }, ok()],
    [{ call: "read", path: c }, ok("")],
    [{ call: "delete", path: c }, ok()],
    [{ call: "delete", path: c }, ok()],
    [{ call: "delete", path: "/nowhere/d.json" }, ok()],
    [{ call: "exists", path: c }, ok(false)],
  ];
  await openFixture(page);
  await start(page, "files");
  // All steps go in a single request, and a failing step yields an outcome of its own instead of
  // ending the run, so the rows after the two expected failures are still checked.
  const outcomes = await call(page, "files", { op: "files", steps: table.map(([step]) => step) });
  expect(outcomes).toEqual(table.map(([, outcome]) => outcome));
  // The directories themselves remain, but no file may be left in them.
  for (const directory of ["/layer/x", "/layer/other"])
    expect(await page.evaluate((d) => window.databaseFixture.list(d), directory)).toEqual([]);
});

test("the file layer's close frees the lock before it resolves", async ({ page }) => {
  await openFixture(page);
  await start(page, "worker");
  // Repeated because a lock freed slightly late might go unnoticed in a single round. `call`
  // throws on the first failure, so no expectation is needed.
  for (let i = 0; i < 5; i++)
    await call(page, "worker", { op: "relock", path: "/documents/secure_store.json" });
});
