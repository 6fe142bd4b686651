/*
 * Fits `BaseField` to plain strings: text passes unparsed and a missing initial value becomes
 * empty.
 */
import { BaseField, type BaseFieldProps, type KeyboardKind } from "./BaseField";

export function DefaultTextField(props: BaseFieldProps<string> & { keyboard?: KeyboardKind }) {
  return <BaseField<string> {...props} keyboard={props.keyboard ?? "text"} parse={(t) => t} initialText={(v) => v ?? ""} />;
}
