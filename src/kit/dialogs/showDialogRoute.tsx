import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box, Paper } from "@mui/material";
import { useNavigator, usePage } from "../../platform/navigation";
import { ExtendScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";

/**
 * Shows a dialog as a navigator entry over the page, so that the browser's back button closes it.
 * The dialog sees the caller's components and page frame. Resolves with what the dialog pops.
 */
export function showDialogRoute<T>(ctx: ScreenContext, builder: () => ReactNode, name = "dialog"): Promise<T | undefined> {
  // Everything of the caller's context except what belongs to the dialog's own page.
  const { navigator, page: _page, theme: _theme, ...carried } = ctx;
  void _page;
  void _theme;
  return navigator.push<T>({
    settings: { name },
    opaque: false,
    transition: "fade",
    duration: 150,
    builder: () => <ExtendScreenContext value={carried}>{builder()}</ExtendScreenContext>,
  });
}

/** How long a question ignores taps on its barrier: the second tap of the double tap that opened it. */
export const QUESTION_BARRIER_GUARD_MS = 400;

/**
 * The modal frame of a dialog: a barrier that dismisses on a tap outside or on Escape (the
 * dialog's page then closes with no value), and a card holding the children. With
 * `barrierGuardMs`, taps on the barrier that soon after the dialog opened are ignored.
 */
export function DialogFrame({
  children,
  dismissible = true,
  maxWidth = 560,
  label,
  barrierGuardMs = 0,
}: {
  children: ReactNode;
  dismissible?: boolean;
  maxWidth?: number;
  label?: string;
  barrierGuardMs?: number;
}) {
  const page = usePage();
  const navigator = useNavigator();
  const cardRef = useRef<HTMLDivElement>(null);
  const [openedAt] = useState(() => performance.now());

  useEffect(() => {
    cardRef.current?.focus();
    if (!dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      // Only the dialog on top: one below it waits for its turn.
      if (e.key === "Escape" && navigator.top?.handle === page && !e.defaultPrevented) {
        e.stopPropagation();
        e.preventDefault();
        page.pop();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [page, navigator, dismissible]);

  return (
    <Box
      data-barrier=""
      onClick={(e) => {
        if (!dismissible || e.target !== e.currentTarget) return;
        if (performance.now() - openedAt < barrierGuardMs) return;
        page.pop();
      }}
      sx={{
        position: "absolute",
        inset: 0,
        backgroundColor: "rgba(0,0,0,0.54)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
      }}
    >
      <Paper
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        elevation={24}
        sx={{ width: "100%", maxWidth, maxHeight: "100%", overflowY: "auto", outline: "none", display: "flex", flexDirection: "column" }}
      >
        {children}
      </Paper>
    </Box>
  );
}
