/*
 * Checks parseDeepLink in three groups: links that give a result, or nothing when two markers are
 * chained; links dropped with exactly one logged reason; and absent links, ignored without a log
 * line.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { captureLogLines } from "../utilities/log_capture.test-util";
import { LogType } from "../utilities/log_type";
import { parseDeepLink } from "./deep_link";

/**
 * Written in lower case because the parser lower-cases the whole link: the upper-case row below
 * still expects this very value.
 */
const uuid = "3f2b8c1e-9a4d-4e6f-b7c2-1d5e8f0a9b3c";
const host = ApplicationSettings.deepLinkHost;

describe("parseDeepLink", () => {
  const lines = captureLogLines();
  // The drop tests compare captured Presenter lines, so the debug flag and that layer are set
  // before each test.
  beforeEach(() => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Presenter]);
  });

  it.each([
    [`korvelt://login/change-password/${uuid}`, { kind: "changePassword", token: uuid }],
    [`KORVELT://Login/Change-Password/${uuid.toUpperCase()}`, { kind: "changePassword", token: uuid }],
    [`https://${host}/login/confirmation/${uuid}`, { kind: "confirmation", uuid }],
    [`https://${host}/login/confirmation/${uuid}/?utm_source=mail#top`, { kind: "confirmation", uuid }],
    // Only the marker that starts the path counts.
    [`korvelt://login/change-password/${uuid}/login/confirmation/${uuid}`, undefined],
    [`korvelt://login/confirmation/x/login/change-password/${uuid}`, undefined],
  ])("%s", (link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  // Reasons follow the order of the checks: scheme and host, then the marker at the start of the
  // path, then the UUID. "/../" is not resolved, so that row fails as a malformed UUID.
  it.each([
    ["another host", `https://evil.example/login/change-password/${uuid}`, "not a link of the application"],
    [
      "a host that only ends like ours",
      `https://x${host}/login/confirmation/${uuid}`,
      "not a link of the application",
    ],
    ["plain http", `http://${host}/login/confirmation/${uuid}`, "not a link of the application"],
    ["a scheme of its own", `javascript://login/confirmation/${uuid}`, "not a link of the application"],
    ["a marker inside a segment", `korvelt://xlogin/confirmation/${uuid}`, "no known marker"],
    // The page's own address stands for the launch link: another page's prefix is not ours.
    ["a marker under another path", `korvelt://evil/prefix/login/confirmation/${uuid}`, "no known marker"],
    [
      "a marker under another path of our host",
      `https://${host}/app/login/change-password/${uuid}`,
      "no known marker",
    ],
    [
      "nothing after the marker",
      "korvelt://login/change-password/",
      "the password-change token is not a UUID",
    ],
    [
      "a bad UUID",
      "korvelt://login/confirmation/3f2b8c1e-9a4d-4e6f-b7c2",
      "the confirmation code is not a UUID",
    ],
    ["two segments", `korvelt://login/confirmation/${uuid}/../x`, "the confirmation code is not a UUID"],
    ["no marker", "korvelt://groups/list", "no known marker"],
  ])("drops %s with a log line", (_case, link, reason) => {
    expect(parseDeepLink(link)).toBeUndefined();
    // Comparing the whole list proves that a single reason is logged and that the link's token is
    // not in it.
    expect(lines).toEqual([`Presenter: Deep link dropped: ${reason}`]);
  });

  it("ignores no link", () => {
    expect(parseDeepLink(undefined)).toBeUndefined();
    expect(parseDeepLink("")).toBeUndefined();
    expect(lines).toEqual([]);
  });
});
