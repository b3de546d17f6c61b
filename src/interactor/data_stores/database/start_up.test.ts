// The worker's start: the database opened in the documents directory, then the restore.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Accessor } from "../../accessor";
import { fileRecordsIn } from "./repositories/fixture.test-util";

let directory: string;
let channel: MessageChannel;
let accessor: Accessor;

// A fresh directory and channel for each test keep the database file of one test from being found
// by the next.
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "start-up-test-"));
  channel = new MessageChannel();
  accessor = new Accessor(channel.port1 as never);
});

afterEach(async () => {
  // The database closes before its directory is removed, so that rm does not meet a file still in
  // use.
  await accessor.database.close();
  accessor.close();
  channel.port2.close();
  await rm(directory, { recursive: true, force: true });
});

it("writes the default login data, banner states and settings of an empty database, members in order", async () => {
  // The restore runs as the callback of initStorage; the file is read only after that promise
  // settles.
  await accessor.database.initStorage(directory, () => accessor.initialize());
  expect(accessor.account.loginData?.token).toBe("");
  // Records are compared as text, so the order of members counts, which comparing parsed objects
  // would miss.
  expect(await fileRecordsIn(directory)).toEqual([
    '{"key":"LoginData","store":"account","value":{"token":"","pushToken":null,"passCode":"",' +
      '"enabledBiometricalIdentification":true,"authorization":1}}',
    '{"key":"BehaviourSessionInfo","store":"account","value":{"showEmailWarningState":"null",' +
      '"showAutoPaymentBannerState":"null","showMirBannerState":"null"}}',
    '{"key":"SettingsData","store":"settings","value":{"landingShowed":false,"visualTheme":"default"}}',
  ]);
});
