/*
 * Checks when a phone field accepts the number of the sign-in flow and when it keeps its own,
 * using a real controller and mask.
 */
import { describe, expect, it } from "vitest";
import { MaskTextInputFormatter } from "../components/forms/mask_text_input_formatter";
import { TextEditingController, textValue } from "../components/forms/text_editing";
import { phoneMaskPattern } from "./authorization";
import { FlowPhoneField } from "./flow_phone_field";

function field() {
  const controller = new TextEditingController("+7");
  const phone = new FlowPhoneField(
    controller,
    new MaskTextInputFormatter(phoneMaskPattern, { "#": /[0-9]/ }),
  );
  // The field object does not listen by itself; its owner has to pass on each change.
  controller.addListener(() => phone.noteChange());
  return { controller, phone };
}

describe("FlowPhoneField", () => {
  it("takes the flow's number once, then leaves the field alone", () => {
    const { controller, phone } = field();
    phone.takeFlowPhone("+79005554433");
    expect(controller.text).toBe("+7 (900) 555-44-33");
    // The first number marked the field as taken over, so a different one is refused.
    phone.takeFlowPhone("+79120000000");
    expect(controller.text).toBe("+7 (900) 555-44-33");
  });

  it("does not overwrite what the customer typed", () => {
    const { controller, phone } = field();
    // Differs from the initial "+7" outside of fill, so it counts as typing.
    controller.text = "+7 (91";
    phone.takeFlowPhone("+79005554433");
    expect(controller.text).toBe("+7 (91");
  });

  it("moves a cursor put in front of the prefix behind it", () => {
    const { controller, phone } = field();
    controller.value = textValue("+7 (912", 0);
    // Offset 4 lies just behind "+7 (".
    expect(controller.value.selection.baseOffset).toBe(4);
    expect(phone.takenOver).toBe(true);
  });
});
