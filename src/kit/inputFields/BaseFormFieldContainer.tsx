/*
 * Stacks an optional label, the given element, a divider and an optional error text, so that
 * content which is not a text input lines up with real fields; it keeps no state and does no
 * validation itself.
 */
import type { ReactNode } from "react";
import { Box, Divider, Typography } from "@mui/material";
import { redA700 } from "./colors";

/** Dresses any element like a form field: label above, a line below, the error under it. */
export function BaseFormFieldContainer({ label, child, errorText }: { label: string; child?: ReactNode; errorText?: string | null }) {
  // Null and undefined both mean no error, while an empty string counts as one and turns label and
  // line red.
  const hasError = errorText !== undefined && errorText !== null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", px: "16px", py: "4px", boxSizing: "border-box" }}>
      {label !== "" && (
        <Typography variant="body2" sx={{ fontSize: 12, ...(hasError ? { color: redA700 } : {}) }}>
          {label}
        </Typography>
      )}
      {child}
      <Divider sx={{ borderBottomWidth: 1, ...(hasError ? { borderColor: redA700 } : {}) }} />
      {hasError && (
        <Typography variant="caption" sx={{ color: redA700, textAlign: "left" }}>
          {errorText}
        </Typography>
      )}
    </Box>
  );
}
