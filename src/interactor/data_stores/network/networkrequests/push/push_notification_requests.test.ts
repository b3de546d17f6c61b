/*
 * Sends the push-token link and unlink requests through the real transport to a mock server, then
 * checks both what went over the wire and what the server holds afterwards. Bodies are compared as
 * raw text, so the order of keys and the difference between null and a left-out key are part of
 * the contract.
 */
import { describe, expect, it } from "vitest";
import { pushRegistrationsOf } from "../../../../../../mock-server/routes/push";
import { expectCommonHeaders, okValue, sendAwaited, setUpContract } from "../contract_harness.test-util";
import { LinkPushNotificationRequest, UnlinkPushNotificationRequest } from "./push_notification_requests";

const contract = setUpContract();

describe("push-token registration", () => {
  // The last row shows the asymmetry of the body: an undefined `osName` is sent as null, while an
  // undefined `deviceModel` leaves no key at all.
  it.each([
    [
      "only a token and an OS name",
      { token: "fcm-1", osName: "android" },
      '{"token":"fcm-1","osName":"android"}',
    ],
    [
      "the whole device description",
      { token: "fcm-1", deviceModel: "Pixel 7", osName: "android", osVersion: "14", vendor: "Google" },
      '{"token":"fcm-1","deviceModel":"Pixel 7","osName":"android","osVersion":"14","vendor":"Google"}',
    ],
    ["an absent OS name", { token: "fcm-1", osName: undefined }, '{"token":"fcm-1","osName":null}'],
  ])("links a token with %s", async (_name, options, rawBody) => {
    okValue(await sendAwaited(contract.network, new LinkPushNotificationRequest(options)));
    const sent = contract.last();
    // The `/application` prefix is not in the request's own `url`; the transport adds it.
    expect([sent.method, sent.path, sent.rawBody]).toEqual([
      "POST",
      "/application/notification/device/link",
      rawBody,
    ]);
    expectCommonHeaders(sent, true);
    expect(pushRegistrationsOf(contract.server).get("fcm-1")).toMatchObject({ token: "fcm-1" });
  });

  it("unlinks a token", async () => {
    // Linked first, so that the missing registration at the end is the work of the unlink.
    okValue(
      await sendAwaited(contract.network, new LinkPushNotificationRequest({ token: "fcm-2", osName: "ios" })),
    );
    okValue(await sendAwaited(contract.network, new UnlinkPushNotificationRequest("fcm-2")));
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual([
      "POST",
      "/application/notification/device/unlink",
      '{"token":"fcm-2"}',
    ]);
    expect(pushRegistrationsOf(contract.server).has("fcm-2")).toBe(false);
  });

  it("passes on the server's refusal of a link without a token", async () => {
    const outcome = await sendAwaited(
      contract.network,
      new LinkPushNotificationRequest({ token: undefined, osName: "ios" }),
    );
    // The client does not hold the request back: the missing token goes out as null and the
    // refusal is the server's.
    expect(contract.last().rawBody).toBe('{"token":null,"osName":"ios"}');
    expect(outcome).toMatchObject({ code: 400 });
  });
});
