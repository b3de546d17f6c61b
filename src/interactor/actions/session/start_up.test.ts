import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MockServer } from "../../../../mock-server/server";
import { AccountStatus, BannerShowState, BehaviourSessionInfo } from "../../entities/account";
import { SettingsData } from "../../entities/data_objects/settings_data";
import { samplePassword } from "../../../../mock-server/sample_data";
import { ApplicationSettings } from "../../../application_settings";
import { captureLogLines } from "../../../utilities/log_capture.test-util";
import { ActionHarness } from "../action_harness.test-util";
import { InitLogout } from "./sign_in";
import {
  InitializeApplication,
  LoadBiometricalIdentification,
  LoadPassCode,
  SaveBiometricalIdentification,
  SavePassCode,
} from "./start_up";

let h: ActionHarness;
beforeEach(async () => {
  h = await ActionHarness.start();
});
afterEach(() => h.dispose());

describe("start-up", () => {
  it("on an empty database: signed out, no pass code, landing to show, biometrics on", async () => {
    await h.startUp();
    expect(h.accessor.account.status).toBe(AccountStatus.signedOut);
    expect(await h.run(new LoadPassCode())).toMatchObject({ passCode: "", showLanding: true });
    expect((await h.run(new LoadBiometricalIdentification())).enabledBiometricalIdentification).toBe(true);
    expect(h.requests()).toHaveLength(0);
  });

  it("with a stored token: signed in before the reply, e-mail warning uninitialized, landing shown", async () => {
    await h.startUp();
    const database = h.accessor.database;
    await database.accountRepository.updateToken(MockServer.sampleToken);
    await database.accountRepository.updateBehaviourSessionInfo(
      new BehaviourSessionInfo({ showEmailWarningState: BannerShowState.closedByUser }),
    );
    await database.settingsRepository.updateSettingsData(
      new SettingsData({ landingShowed: true, visualTheme: "dark" }),
    );
    await h.restart();

    await h.startUp();
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
    expect(h.accessor.network.token).toBe(MockServer.sampleToken);
    expect(h.accessor.account.behaviourSessionInfo?.showEmailWarningState).toBe(
      BannerShowState.uninitialized,
    );
    expect((await h.run(new LoadPassCode())).showLanding).toBe(false);
  });

  it("keeps a saved pass code and biometrics switch for this run and after a restart", async () => {
    await h.startUp();
    expect((await h.run(new SavePassCode({ passCode: "2580" }))).errorTitle).toBeUndefined();
    await h.run(new SaveBiometricalIdentification({ enabledBiometricalIdentification: false }));
    expect((await h.run(new LoadPassCode())).passCode).toBe("2580");
    expect((await h.run(new LoadBiometricalIdentification())).enabledBiometricalIdentification).toBe(false);

    await h.restart();
    await h.startUp();
    expect((await h.run(new LoadPassCode())).passCode).toBe("2580");
    expect((await h.run(new LoadBiometricalIdentification())).enabledBiometricalIdentification).toBe(false);
  });

  it("replies once with the failure when the database cannot be opened", async () => {
    // A plain file where the documents directory should be.
    await writeFile(join(h.directory, "blocked"), "");
    const reply = await h.run(new InitializeApplication({ documentsPath: join(h.directory, "blocked") }));
    expect(reply.errorCode).toBe(-1);
    expect(reply.errorTitle).toEqual(expect.any(String));
    const again = await h.run(new LoadPassCode());
    expect([again.passCode, again.errorCode]).toEqual(["", -1]);
  });

  describe("in a debug build that logs every layer", () => {
    const lines = captureLogLines();

    it("never prints the pass code, nor the password of a sign-in", async () => {
      ApplicationSettings.debug = true;
      ApplicationSettings.loggingLayers = undefined;
      await h.startUp();
      await h.run(new SavePassCode({ passCode: "8642" }));
      await h.run(new LoadPassCode());
      await h.signIn();
      await h.run(new InitLogout());
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => line.includes("8642") || line.includes(samplePassword))).toEqual([]);
    });
  });
});
