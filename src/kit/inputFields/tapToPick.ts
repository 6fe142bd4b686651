import type { KeyboardEvent } from "react";

/**
 * A field that takes no typing and opens a picker when tapped (or on Enter or Space). The handler
 * writes its result into the field's controller, which tells the form the value changed.
 */
export function tapToPick(onTap: (() => unknown) | undefined) {
  if (!onTap) return { field: {}, input: {} };
  return {
    field: {
      onClick: () => void onTap(),
      onKeyDown: (e: KeyboardEvent) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        void onTap();
      },
      sx: { "& input, & textarea": { cursor: "pointer" } },
    },
    input: { readOnly: true },
  };
}
