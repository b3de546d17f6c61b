/*
 * Checks what the readings tab does with each outcome of an upload: done, nothing to send, refused
 * with a code, or still running. Most tests register an answer, open the tab, press the button and
 * then read the dialogs shown. The test of a running upload registers no answer and replies by
 * hand, so it can inspect the cards in between. Opening the payment rules is covered as well.
 */
import { describe, expect, it, vi } from "vitest";
import { UploadNewIndicationsAction } from "../interactor/actions/indications/upload_new_indications";
import { ApplicationSettings } from "../application_settings";
import { OpenRules, SubmitButtonPressed } from "./meters";
import { settle } from "./presenter_fixture.test-util";
import { useMetersUpload } from "./meters_upload.test-util";

describe("Meters upload", () => {
  // Called in the suite body because it registers the hooks that install and remove the fake
  // timers.
  const { holder, started, upload, press } = useMetersUpload();

  // A missing, zero or negative sum leaves nothing to prepay, so each case expects the info dialog
  // and no two-button popup.
  it.each([undefined, 0, -5])(
    "an upload with the sum %s says it is done, then asks to rate the app",
    async (sum) => {
      upload((a) => (a.prepaymentSum = sum));
      const { screen, infos, popups } = await started();
      // Stubbed before the press, so the real rating request doesn't run and its calls can be
      // counted.
      const rate = vi.spyOn(screen.wireframe, "tryToRateApp").mockResolvedValue();
      await press(screen);
      expect([infos(), popups().length]).toEqual([[["info", "upload_indicators_done"]], 0]);
      await settle();
      expect(rate).toHaveBeenCalledTimes(1);
      // 77 is the id the `upload` helper puts into each answer.
      expect(screen.lastUploadAction?.prepaymentId).toBe(77);
    },
  );

  it("an upload with no changed reading says there was nothing to send, and asks nothing more", async () => {
    upload((a) => (a.nothingToSend = true));
    const { screen, infos, popups } = await started();
    const rate = vi.spyOn(screen.wireframe, "tryToRateApp").mockResolvedValue();
    await press(screen);
    await settle();
    expect([infos(), popups().length]).toEqual([[["info", "no_changed_readings"]], 0]);
    expect(rate).not.toHaveBeenCalled();
    expect(screen.subscriberModelsVN.value.map((m) => m.submittingVN.value)).toEqual([false, false]);
  });

  // The code picks the dialog's title, while its text comes from the answer's `errorTitle`: 167
  // gives a warning and 164 an error, both with the same text.
  it.each([
    [167, "warning_title"],
    [164, "error"],
  ])("code %d shows its text under %s", async (code, title) => {
    upload((a) => {
      a.errorCode = code;
      a.errorTitle = "Показания не приняты";
    });
    const { screen, infos, popups } = await started();
    await press(screen);
    expect([infos(), popups().length]).toEqual([[[title, "Показания не приняты"]], 0]);
  });

  it("while an upload runs the other cards are disabled and a second press does nothing; after an error all are free", async () => {
    const { screen } = await started();
    // No answer is registered here, so the upload stays pending and the cards keep their running
    // state until the reply below.
    screen.events.add(new SubmitButtonPressed(1));
    await settle();
    const [first, second] = screen.subscriberModelsVN.value;
    expect([first!.submittingVN.value, second!.submittingDisabledVN.value]).toEqual([true, true]);
    // Covers both ways to press again: the other account's button, then the button of the account
    // already uploading. Neither may send a second action.
    screen.events.add(new SubmitButtonPressed(2));
    screen.events.add(new SubmitButtonPressed(1));
    await settle();
    const sent = holder.gate.sentActions.filter((a) => a instanceof UploadNewIndicationsAction);
    expect(sent).toHaveLength(1);
    const answer = sent[0] as UploadNewIndicationsAction;
    answer.errorCode = -1;
    answer.errorTitle = "Нет связи";
    holder.gate.reply(answer);
    await settle();
    // Flattens two flags per card, so two free cards give four times false.
    expect(
      screen.subscriberModelsVN.value.flatMap((m) => [m.submittingVN.value, m.submittingDisabledVN.value]),
    ).toEqual([false, false, false, false]);
  });

  it("the rules line opens the payment rules", async () => {
    const { screen, urlLauncher } = await started();
    screen.events.add(new OpenRules());
    await settle();
    expect(urlLauncher.launched).toEqual([ApplicationSettings.payRulesUrl]);
  });
});
