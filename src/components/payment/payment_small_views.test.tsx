// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LastPaymentInfo } from "../../interactor/entities/data_objects/last_payment_info";
import { ValueNotifier } from "../../binding/value_notifier";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { FeeLabel } from "./fee_label";
import { FeeDetail, formatDecimal } from "./fee_label_model";
import { LastPaymentInfoView } from "./last_payment";
import { PeriodButton } from "../buttons/period_button";
import { AutopaymentIndicationIcon } from "./autopayment_indication_icon";

beforeAll(loadRussianTexts);
// Unmounts what a test has drawn, as several of them look up a button on the whole screen.
afterEach(cleanup);

describe("LastPaymentInfoView", () => {
  // The count picks the wording: none, exactly one, or more. With 0 the amount of 1234.5 is not
  // shown, although the record holds it, and the status is missing too.
  it.each([
    { count: 0, title: ru("last_payments_empty"), status: false },
    { count: 1, title: `${ru("last_payments_for_1")}1 234,50₽`, status: true },
    { count: 3, title: `${ru("last_payments_for_2")}1 234,50₽`, status: true },
  ])("from $count payments", ({ count, title, status }) => {
    const { container } = renderInFrame(
      <LastPaymentInfoView.FromLastPaymentInfo info={new LastPaymentInfo(1234.5, count)} />,
    );
    // Compares the whole text, so a stray amount or status in the empty case would fail. The
    // no-break spaces of the amount are made ordinary first.
    expect(container.textContent?.replaceAll("\u00a0", " ")).toBe(
      `${title}${status ? ru("last_payments_status_in_progress") : ""}`,
    );
  });

  it("from a notifier shows nothing under one payment", () => {
    // The same count of 0 that gives the "empty" title when drawn from a plain record must draw
    // nothing at all here.
    const info = new ValueNotifier<LastPaymentInfo | undefined>(new LastPaymentInfo(0, 0));
    const { container } = renderInFrame(<LastPaymentInfoView.FromValueNotifier valueVN={info} />);
    expect(container.textContent).toBe("");
  });
});

describe("PeriodButton", () => {
  it("shows the month's name and the year, and taps", () => {
    const onTap = vi.fn();
    // Date counts months from 0, so the 2 here is March and matches the text month_03.
    renderInFrame(
      <PeriodButton
        date={new Date(2026, 2, 1)}
        fontSize={18}
        textColor="inherit"
        fillColor="inherit"
        onTap={onTap}
      />,
    );
    const button = screen.getByRole("button", { name: `${ru("month_03")} 2026` });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("FeeLabel", () => {
  it("folds and unfolds its per-account lines on taps", () => {
    // The two account fees, 15.2 and 4.8, add up to the 20 given as the fee.
    renderInFrame(
      <FeeLabel
        totalTitle={ru("total")}
        total={1000}
        feeTitle={ru("fee")}
        fee={20}
        feeDetails={[new FeeDetail("ЭСК", 15.2), new FeeDetail("Водоканал", 4.8)]}
      />,
    );
    const label = screen.getByRole("button");
    expect(label.textContent?.replaceAll("\u00a0", " ")).toContain("1 000,00₽");
    // The lines start out unfolded, before any tap.
    expect(label.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Водоканал").closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("false");
    fireEvent.click(label);
    expect(label.getAttribute("aria-expanded")).toBe("false");
    // Folded lines remain in the document, so the text is still found; whether it is hidden is
    // read from the nearest element above it that carries aria-hidden.
    expect(screen.getByText("Водоканал").closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(label);
    expect(label.getAttribute("aria-expanded")).toBe("true");
  });

  // Unlike the amounts on the account card, which drop it, this format keeps the sign.
  it.each([
    { value: 0, text: "0,00₽" },
    { value: -5.5, text: "-5,50₽" },
  ])("formats $value with its sign", ({ value, text }) => {
    // Accepts either minus character by turning the typographic one into a hyphen.
    expect(formatDecimal(value).replace("\u2212", "-")).toBe(text);
  });
});

describe("AutopaymentIndicationIcon", () => {
  it("takes no space while its notifier is false", () => {
    const show = new ValueNotifier(false);
    const { container } = renderInFrame(<AutopaymentIndicationIcon showVN={show} color="inherit" />);
    // No icon may be drawn at all, as one that was merely transparent would still take up room.
    expect(container.querySelector("svg")).toBeNull();
  });
});
