import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { Box, Snackbar, SnackbarContent } from "@mui/material";
import { scaled } from "../../platform/navigation";
import { ExtendScreenContext, useScreenContextParts } from "../../platform/screen/ScreenContext";
import type { ScaffoldKey } from "./ScaffoldKey";
import { SnackBarMessenger } from "./SnackBarMessenger";
import { registerPageMessenger } from "./messengerRegistry";

declare module "../../platform/screen/ScreenContext" {
  interface ScreenContext {
    /** The snack-bar messenger of the page frame around the caller. */
    snackBars?: SnackBarMessenger;
  }
}

function Bar({ messenger }: { messenger: SnackBarMessenger }) {
  const current = useSyncExternalStore(
    (l) => messenger.subscribe(l),
    () => messenger.current,
    () => messenger.current,
  );
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      transitionDuration={{ enter: scaled(225), exit: scaled(195) }}
      open
      // The bar is positioned inside its page, so it stays under dialogs pushed above the page.
      sx={{ position: "absolute" }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        role="status"
        data-snackbar=""
        sx={{ width: "100%", ...(current.background ? { backgroundColor: current.background, color: "#fff" } : {}) }}
        message={current.content}
      />
    </Snackbar>
  );
}

/**
 * The frame of a page: owns the page's snack-bar messenger and makes it part of the screen context
 * below; with `scaffoldKey` the messenger can also be reached from outside the page.
 */
export function SnackBarHost({ scaffoldKey, children }: { scaffoldKey?: ScaffoldKey; children: ReactNode }) {
  const [messenger] = useState(() => new SnackBarMessenger());
  const parts = useScreenContextParts();
  const pageId = parts.page?.id;

  useEffect(() => {
    if (scaffoldKey) scaffoldKey.current = messenger;
    const unregister = pageId === undefined ? () => {} : registerPageMessenger(pageId, messenger);
    return () => {
      unregister();
      if (scaffoldKey && scaffoldKey.current === messenger) scaffoldKey.current = null;
    };
  }, [scaffoldKey, messenger, pageId]);

  useEffect(() => () => messenger.hideCurrentSnackBar("hide"), [messenger]);

  const value = useMemo(() => ({ snackBars: messenger }), [messenger]);
  return (
    <ExtendScreenContext value={value}>
      <Box sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        {children}
        <Bar messenger={messenger} />
      </Box>
    </ExtendScreenContext>
  );
}

/** Alias under which pages wrap themselves. */
export const PageFrame = SnackBarHost;
