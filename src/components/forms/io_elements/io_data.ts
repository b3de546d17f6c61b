import { ValueNotifier } from "../../../binding/value_notifier";
import type { DataController } from "../../panel/content_manager_model";
import { FocusNode, type TextEditingController, type TextInputFormatter } from "../text_editing";
import type { TextCapitalization, TextInputType } from "../text_input_model";

let nextKey = 0;

/** Names one row on screen, so that it can be found and scrolled into view. */
export class GlobalKey {
  readonly id: string;
  element: HTMLElement | null = null;

  constructor(readonly label = "") {
    nextKey += 1;
    this.id = `key-${nextKey}`;
  }

  /** For a view's `ref`: the row tells its key where it stands. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };
}

/** The kinds of form row. */
export const kInputTypeDropDown = "kInputTypeDropDown";
export const kInputTypeTextFieldInput = "kInputTypeTextFieldInput";
export const kInputTypeReadonlyKeyValue = "kInputTypeReadonlyKeyValue";
export const kInputTypeAnnotation = "kInputTypeAnnotation";
export const kInputTypeReadonlyTextBlock = "kInputTypeReadonlyTextBlock";
export const kInputTypeLink = "kInputTypeLink";

/** A form described as data: groups of rows and single rows. */
export abstract class IOObject {}

/** A titled group of rows. */
export class IOGroup extends IOObject {
  constructor(
    readonly title: string | undefined,
    readonly members: readonly IOData<unknown>[],
  ) {
    super();
  }
}

export interface IODataOptions<T> {
  globalKey?: GlobalKey;
  focusNode?: FocusNode;
  id?: string;
  title?: string;
  type?: string;
  suffix?: string;
  valueVN?: ValueNotifier<string | undefined>;
  inputFormatters?: readonly TextInputFormatter[];
  textEditingController?: TextEditingController;
  placeholder?: string;
  textInputType?: TextInputType;
  textCapitalization?: TextCapitalization;
  selectedVN?: ValueNotifier<boolean>;
  loadingVN?: ValueNotifier<boolean>;
  disabledVN?: ValueNotifier<boolean>;
  panelDataController?: DataController<T>;
}

/**
 * One form row. The notifiers hold the row's live state; the presenter that made the descriptor
 * owns them and changes them, and the row follows.
 */
export class IOData<T = unknown> extends IOObject {
  readonly globalKey: GlobalKey;
  readonly focusNode: FocusNode;
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly type: string;
  readonly suffix: string | undefined;
  readonly valueVN: ValueNotifier<string | undefined>;
  readonly inputFormatters: readonly TextInputFormatter[] | undefined;
  readonly textEditingController: TextEditingController | undefined;
  readonly placeholder: string | undefined;
  readonly textInputType: TextInputType | undefined;
  readonly textCapitalization: TextCapitalization | undefined;
  readonly selectedVN: ValueNotifier<boolean>;
  readonly loadingVN: ValueNotifier<boolean>;
  readonly disabledVN: ValueNotifier<boolean>;
  readonly panelDataController: DataController<T> | undefined;

  constructor(options: IODataOptions<T> = {}) {
    super();
    this.globalKey = options.globalKey ?? new GlobalKey(options.id ?? options.title ?? "");
    this.focusNode = options.focusNode ?? new FocusNode();
    this.id = options.id;
    this.title = options.title;
    this.type = options.type ?? kInputTypeDropDown;
    this.suffix = options.suffix;
    this.valueVN = options.valueVN ?? new ValueNotifier<string | undefined>(undefined);
    this.inputFormatters = options.inputFormatters;
    this.textEditingController = options.textEditingController;
    this.placeholder = options.placeholder;
    this.textInputType = options.textInputType;
    this.textCapitalization = options.textCapitalization;
    this.selectedVN = options.selectedVN ?? new ValueNotifier(false);
    this.loadingVN = options.loadingVN ?? new ValueNotifier(false);
    this.disabledVN = options.disabledVN ?? new ValueNotifier(false);
    this.panelDataController = options.panelDataController;
  }

  /** A link row: its title, tapped through the screen's handler. */
  static urlLink<T = unknown>(title: string, valueVN: ValueNotifier<string | undefined>): IOData<T> {
    return new IOData<T>({ type: kInputTypeLink, title, valueVN });
  }

  /** A help text in a dashed box. */
  static annotation<T = unknown>(valueVN: ValueNotifier<string | undefined>): IOData<T> {
    return new IOData<T>({ type: kInputTypeAnnotation, valueVN });
  }

  /** A centred read-only text. */
  static textBlock<T = unknown>(valueVN: ValueNotifier<string | undefined>): IOData<T> {
    return new IOData<T>({ type: kInputTypeReadonlyTextBlock, valueVN });
  }
}
