/*
 * Shows short messages at the edge of a page, one at a time, in a plain, an error and a loading
 * form. Each push function prepares its text and look and hands over to one shared routine, which
 * finds the messenger of the right page frame, hides the bar on screen and shows the new one. The
 * returned entry lets the caller follow that bar, for instance through its `closed` promise. No
 * state is kept here; the bars belong to the messenger.
 */
import type { ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import { red } from "@mui/material/colors";
import ErrorIcon from "@mui/icons-material/Error";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ScaffoldKey } from "./ScaffoldKey";
import type { SnackBarEntry, SnackBarMessenger } from "./SnackBarMessenger";
import { messengerOfPage } from "./messengerRegistry";

export const SNACK_BAR_DURATION = 4000;

/** The page's own frame when its key is on screen, else the frame around the context. */
function findMessenger(ctx: ScreenContext, scaffoldKey?: ScaffoldKey): SnackBarMessenger {
  // From the most specific to the least: an explicit key wins, then the frame around the context,
  // and only then the search by page, which serves contexts outside any frame, such as a dialog's.
  const found = scaffoldKey?.current ?? ctx.snackBars ?? topPageMessenger(ctx);
  if (!found) throw new Error("No page frame (SnackBarHost) above this screen context");
  return found;
}

function topPageMessenger(ctx: ScreenContext): SnackBarMessenger | null {
  if (ctx.page) {
    const own = messengerOfPage(ctx.page.id);
    if (own) return own;
  }
  const entries = ctx.navigator?.entries ?? [];
  // Walks from the topmost page down and takes the first with a registered frame. A page on its
  // way out is skipped, as its frame is about to leave the screen.
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].exiting) continue;
    const m = messengerOfPage(entries[i].id);
    if (m) return m;
  }
  return null;
}

/** Hides the bar on screen (reported as closed by swipe) and gives the messenger. */
export function closeCurrentSnackBar(ctx: ScreenContext, { scaffoldKey }: { scaffoldKey?: ScaffoldKey } = {}): SnackBarMessenger {
  const messenger = findMessenger(ctx, scaffoldKey);
  messenger.hideCurrentSnackBar("swipe");
  return messenger;
}

function showSnackBar(
  ctx: ScreenContext,
  opts: { duration?: number; scaffoldKey?: ScaffoldKey; content?: ReactNode; message?: string; background?: string },
): SnackBarEntry {
  const duration = opts.duration ?? SNACK_BAR_DURATION;
  // Hiding and showing use the same messenger, so the new bar replaces the old one in the same
  // frame instead of queueing behind it.
  const messenger = closeCurrentSnackBar(ctx, { scaffoldKey: opts.scaffoldKey });
  if (opts.content === undefined && opts.message === undefined) throw new Error("A snack bar needs a content or a message");
  const content = opts.content ?? opts.message;
  return messenger.show({ content, background: opts.background, duration });
}

function SpreadRow({ text, end }: { text: string; end: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, width: "100%" }}>
      <span>{text}</span>
      {end}
    </Box>
  );
}

export function pushSnackBar(ctx: ScreenContext, message: string, { scaffoldKey }: { scaffoldKey?: ScaffoldKey } = {}): SnackBarEntry {
  return showSnackBar(ctx, { message, scaffoldKey });
}

export function pushSnackBarError(ctx: ScreenContext, { message, scaffoldKey }: { message?: string; scaffoldKey?: ScaffoldKey } = {}): SnackBarEntry {
  const text = message ?? S.of(ctx).error_generic_message;
  return showSnackBar(ctx, {
    scaffoldKey,
    background: red[500],
    content: <SpreadRow text={text} end={<ErrorIcon sx={{ color: "#fff" }} data-icon="error" />} />,
  });
}

export function pushSnackBarLoading(
  ctx: ScreenContext,
  { message, duration, scaffoldKey }: { message?: string; duration?: number; scaffoldKey?: ScaffoldKey } = {},
): SnackBarEntry {
  const text = message ?? S.of(ctx).loading;
  // An undefined duration becomes the default 4000 ms. The bar runs on time alone and knows
  // nothing of the work it announces, so longer work needs a longer duration.
  return showSnackBar(ctx, {
    scaffoldKey,
    duration,
    content: <SpreadRow text={text} end={<CircularProgress size={20} color="inherit" />} />,
  });
}
