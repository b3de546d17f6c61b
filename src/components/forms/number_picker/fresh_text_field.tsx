import { mdiClose } from "@mdi/js";
import { useTranslation } from "../../../binding/react/presenter_provider";
import { Icon } from "../../layout/icon";
import type { FocusNode, TextEditingController, TextInputFormatter } from "../text_editing";
import { TextInput } from "../text_input";
import { type TextInputType } from "../text_input_model";
import styles from "./number_picker.module.css";

/**
 * The outlined one-line field of pickers, panel filters and meter readings, with a clear button
 * that empties the text and leaves the focus where it is.
 */
export function FreshTextField({
  controller,
  keyboardType,
  focusNode,
  inputFormatters,
  label,
  id,
}: {
  controller: TextEditingController;
  keyboardType?: TextInputType | undefined;
  focusNode: FocusNode;
  inputFormatters?: readonly TextInputFormatter[] | undefined;
  /** Spoken name of the field, where no visible label names it. */
  label?: string | undefined;
  id?: string;
}) {
  const { text } = useTranslation();
  return (
    <div className={styles.box}>
      <TextInput
        id={id}
        className={styles.input}
        controller={controller}
        focusNode={focusNode}
        textInputType={keyboardType}
        inputFormatters={inputFormatters}
        aria-label={label}
      />
      <button
        type="button"
        className={styles.clear}
        aria-label={text("clear")}
        // Keeps the keyboard open: the press does not take focus from the field.
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => controller.clear()}
      >
        <Icon path={mdiClose} size={24} />
      </button>
    </div>
  );
}
