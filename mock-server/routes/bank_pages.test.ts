import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MockServer } from "../server";
import { startMockServer } from "../testing";
import { escapeHtml } from "./bank_pages";
import { newPayment } from "./payment";
import { parsePaymentQr, sampleQrNew } from "./qr_payment";

let server: MockServer;
beforeAll(async () => {
  server = await startMockServer();
});
afterAll(async () => {
  await server.close();
});

describe("pages opened by a browser", () => {
  // The ids are ones the server has not given out (card bindings start at bind-1), so a 404 of the
  // right content type shows that the route itself answered. Had the header check stopped the
  // request, the status would be 400, as in the next test.
  it.each([
    ["a bank page", "/bank/ais-payment/no-such-payment", 404, "text/html"],
    ["a card-binding page", "/bank/card-linking/bind-0", 404, "text/html"],
    ["a document", "/application/v3/report/content/no-such-document", 404, "text/plain"],
  ])("serve %s without the app's rs header", async (_name, path, status, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
  });

  it("leave every other route closed to requests without the rs header", async () => {
    const response = await fetch(`${server.url}/application/v3/card`);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain("Unknown client");
  });

  it("escape what they show", () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe("&#60;a href=&#34;x&#34;&#62;&#39;&#38;&#39;&#60;/a&#62;");
  });
});

describe("payment QR codes", () => {
  it("are read field by field; other texts are not payment codes", () => {
    const fields = parsePaymentQr(sampleQrNew)!;
    expect([fields.get("PersAcc"), fields.get("Sum")]).toEqual(["7700112233", "81240"]);
    expect(parsePaymentQr("https://example.com")).toBeUndefined();
  });
});

describe("payment statuses", () => {
  it("follow a script set through the control route, one status request each, then stay", async () => {
    // The record is created directly in the running server, without going through a payment route,
    // so the test needs the server object as well as its address.
    const record = newPayment(server, {
      kind: "sbp",
      paymentType: "SBP",
      total: 10,
      totalFine: 0,
      accounts: [],
      preliminaryId: undefined,
    });
    const control = await fetch(`${server.url}/__control/payment-status`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ uuid: record.uuid, statuses: ["PROCESSING", "DECLINE"] }),
    });
    expect(control.status).toBe(200);
    const answers: unknown[] = [];
    // Three requests against a script of two statuses: the third shows that the last one is
    // repeated when the script runs out.
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${server.url}/application/v5/payment/status/${record.uuid}`, {
        headers: { rs: "ma", authorization: `Bearer ${MockServer.sampleToken}` },
      });
      answers.push(await response.json());
    }
    expect(answers).toEqual(["PROCESSING", "DECLINE", "DECLINE"]);
  });
});
