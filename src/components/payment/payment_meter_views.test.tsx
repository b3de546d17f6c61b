// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Amount } from "./amount";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { MeterItemV2 } from "../meters/meter_item_v2";
import { PaymentInfo } from "./payment_info";
import { PaymentInfoViewModel } from "./payment_info_view_model";
import { PaymentMetersBlock } from "./payment_meters_block";
import { MeterViewModel, MeterViewModelNotifier, PaymentMetersViewModel } from "./payment_meters_view_model";

beforeAll(loadRussianTexts);
// Removes the drawn tree after each test, so that the queries by role on the whole screen find one
// block at a time.
afterEach(cleanup);

/**
 * The previous reading is fixed at 1200 and the difference follows from it. The "in" test lets a
 * caller pass an undefined title on purpose; with ?? that would turn back into the default.
 */
const meter = (newMeterValue: number, options: { title?: string; editable?: boolean } = {}) =>
  new MeterViewModel({
    title: "title" in options ? options.title : "Электроэнергия",
    previousMeterValue: 1200,
    newMeterValue,
    deltaMeterValue: newMeterValue - 1200,
    previousValueDateFormatted: "20.10.26",
    units: "кВт·ч",
    editable: options.editable ?? true,
  });

/**
 * Formatted numbers hold no-break spaces; they become ordinary ones here so that the expected
 * strings can be typed plainly.
 */
const plain = (text: string | null | undefined) => (text ?? "").replaceAll("\u00a0", " ");

describe("MeterItemV2", () => {
  // The difference is rounded to whole units: 34.6 reads +35 and -3.4 reads -3. With a difference
  // of 0 both it and the previous reading are left out.
  it.each([
    { value: 1234.6, shown: "1234,6 кВт·ч+35 кВт·ч1200 кВт·ч" },
    { value: 1196.6, shown: "1196,6 кВт·ч-3 кВт·ч1200 кВт·ч" },
    { value: 1200, shown: "1200 кВт·ч" },
  ])("$value after 1200 reads $shown", ({ value, shown }) => {
    const { container } = renderInFrame(<MeterItemV2 model={meter(value)} onEdit={() => {}} />);
    const values = container.querySelector("button")!;
    // The typographic minus is turned into a hyphen to match the expected text.
    expect(plain(values.textContent).replace("−", "-")).toBe(shown);
  });

  it("a row without a title reads [title]; one that cannot be edited has no button", () => {
    const onEdit = vi.fn();
    renderInFrame(<MeterItemV2 model={meter(1200, { title: undefined, editable: false })} onEdit={onEdit} />);
    expect(screen.getByText("[title]")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("PaymentMetersBlock", () => {
  // The header depends on selectable alone and the open list on selected alone; the last case
  // shows an open list with no header over it.
  it.each([
    { selectable: true, selected: false, header: true, open: false },
    { selectable: true, selected: true, header: true, open: true },
    { selectable: false, selected: true, header: false, open: true },
  ])("selectable $selectable, selected $selected", ({ selectable, selected, header, open }) => {
    const onSelected = vi.fn();
    const onEdit = vi.fn();
    const row = new MeterViewModelNotifier(meter(1234.6));
    renderInFrame(
      <PaymentMetersBlock
        model={new PaymentMetersViewModel([row], selected, selectable)}
        title="Передать показания"
        onSelectedPressed={onSelected}
        onEdit={onEdit}
      />,
    );
    // The section carries the same label as the header, so the query asks for the button role to
    // tell them apart.
    const toggle = screen.queryByRole("button", { name: "Передать показания" });
    expect(toggle !== null).toBe(header);
    if (toggle !== null) {
      expect(toggle.getAttribute("aria-pressed")).toBe(String(selected));
      fireEvent.click(toggle);
      // The press is only reported: the model stays as it was, so the list below is still judged
      // by the initial selected value.
      expect(onSelected).toHaveBeenCalledOnce();
    }
    // Climbs from the list element over its inner wrapper to the element that carries inert.
    const list = screen.getByRole("list").parentElement!.parentElement!;
    expect(list.hasAttribute("inert")).toBe(!open);
    if (open) {
      fireEvent.click(screen.getByRole("button", { name: /Электроэнергия/ }));
      // The callback must get the meter's notifier, not the record inside it.
      expect(onEdit).toHaveBeenCalledWith(row);
    }
  });
});

describe("Amount", () => {
  // Both cases draw a button, and the click must find it; when not editable it simply calls
  // nothing.
  it.each([true, false])("editable %s", (editable) => {
    const onPressed = vi.fn();
    const { container } = renderInFrame(
      <Amount amount={-1500.5} editable={editable} onAmountPressed={onPressed} label="К оплате" />,
    );
    expect(plain(container.textContent)).toContain("1 500,50₽");
    fireEvent.click(container.querySelector("button")!);
    expect(onPressed).toHaveBeenCalledTimes(editable ? 1 : 0);
  });
});

describe("PaymentInfo card", () => {
  it.each([
    { fee: 0, rows: false },
    { fee: 8.12, rows: true },
  ])("fee $fee: fee and total rows $rows", ({ fee, rows }) => {
    // 812.4 plus 8.12 makes the 820.52 expected in the total row; without a fee neither row may
    // appear.
    const model = new PaymentInfoViewModel([["Получатель", "АО «Корвельт»"]], 812.4, fee);
    const { container } = renderInFrame(
      <PaymentInfo model={model} toPayTitle="К оплате" onAmountPressed={() => {}} />,
    );
    const text = plain(container.textContent);
    // textContent joins the pieces without spaces, so this also fixes the order: the invoice's
    // label, its value, then the title of the amount.
    expect(text.startsWith("ПолучательАО «Корвельт»К оплате")).toBe(true);
    expect(text.includes(ru("fee"))).toBe(rows);
    expect(text.includes(`${ru("total")}820,52₽`)).toBe(rows);
  });
});
