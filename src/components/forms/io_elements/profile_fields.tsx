/*
 * Presets TextInputElement for profile data, so that a form supplies only the title, focus node
 * and controller, and for contacts the kind and any error.
 */
import type { FocusNode, TextEditingController } from "../text_editing";
import { MaxLengthTextFormatter } from "../number_picker/formatters";
import { TextCapitalization, TextInputType } from "../text_input_model";
import { TextInputElement } from "./text_input_element";

/**
 * The caller creates and keeps the focus node and controller; these components only pass them on.
 */
interface ProfileFieldProps {
  title: string;
  focusNode: FocusNode;
  controller: TextEditingController;
}

/**
 * Made once for the module, so every redraw of every name field passes the same array and
 * formatter.
 */
const nameFormatters = [new MaxLengthTextFormatter(30)];

/** A name of the profile (first, last, middle): words capitalised, at most 30 characters. */
export function NameInputElement({ title, focusNode, controller }: ProfileFieldProps) {
  return (
    <TextInputElement
      title={title}
      focusNode={focusNode}
      textEditingController={controller}
      textCapitalization={TextCapitalization.words}
      inputFormatters={nameFormatters}
    />
  );
}

/** The profile's phone or e-mail, with the keyboard for it. */
export function ContactInputElement({
  kind,
  title,
  focusNode,
  controller,
  errorText,
}: ProfileFieldProps & { kind: "phone" | "email"; errorText?: string | undefined }) {
  // The kind selects only the keyboard type; no formatter is passed, so this component sets no
  // length limit.
  return (
    <TextInputElement
      title={title}
      focusNode={focusNode}
      textEditingController={controller}
      errorText={errorText}
      textInputType={kind === "phone" ? TextInputType.phone : TextInputType.emailAddress}
    />
  );
}
